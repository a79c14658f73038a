/*
 * Checks where a transcript is cut into sentences and whether sentence and token offsets still
 * point into the original text. Slices are taken from the whole transcript, so offsets counted
 * from a paragraph's start would fail.
 */
import { analyzeTranscript } from './analysis';
import { LECTURE, SPOKEN } from '../../../test/support/testTranscripts';

describe('analyzeTranscript', () => {
  it('splits punctuated text into its sentences, each an exact slice of the transcript', () => {
    const { sentences } = analyzeTranscript(LECTURE);
    expect(sentences.map((s) => s.text)).toEqual(
      LECTURE.match(/[^.\n][^.]*\./g)?.map((s) => s.trim()),
    );
    for (const s of sentences) expect(LECTURE.slice(s.start, s.end)).toBe(s.text);
  });

  it('cuts unpunctuated speech into chunks of 20-30 words that cover every word in order', () => {
    const { sentences } = analyzeTranscript(SPOKEN);
    expect(sentences.length).toBeGreaterThan(3);
    for (const s of sentences) {
      expect(SPOKEN.slice(s.start, s.end)).toBe(s.text);
      // A cut falls after 20 to 30 words but must leave at least 10 behind: with 31 words left it
      // falls at 20 or 21, and the tail holds 11 or 10.
      expect(s.wordCount).toBeGreaterThanOrEqual(10);
      expect(s.wordCount).toBeLessThanOrEqual(30);
    }
    expect(sentences.map((s) => s.text).join(' ')).toBe(SPOKEN.trim());
  });

  it('keeps offsets right after line breaks and runs of spaces', () => {
    const text = '  First   point about enzymes.\n\n\nSecond\tpoint about   substrates. ';
    const { sentences } = analyzeTranscript(text);
    expect(sentences.map((s) => s.text)).toEqual([
      'First   point about enzymes.',
      'Second\tpoint about   substrates.',
    ]);
    // This sentence lies past the blank line, so its tokens match only when shifted by where their
    // paragraph starts.
    expect(sentences[1].tokens.map((t) => text.slice(t.start, t.end))).toEqual(
      sentences[1].tokens.map((t) => t.value),
    );
  });

  it('gives nothing for empty or blank text', () => {
    expect(analyzeTranscript('').sentences).toEqual([]);
    expect(analyzeTranscript(' \n\t ').sentences).toEqual([]);
  });
});
