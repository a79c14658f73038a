/*
 * Checks how a transcript becomes sentences and tokens, for punctuated text, run-on speech, odd
 * spacing, blank input, overlong runs and other scripts. The rule behind most cases is that
 * offsets point into the original transcript, so slicing it at a sentence's or token's range gives
 * back exactly its text.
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
      // The last chunk may fall below 20 words, but a cut leaves at least 10 behind it: with 31
      // words left, the cut comes after 20 or 21.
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
    // Tokens are checked in the second sentence because their offsets must also count the
    // paragraph break and the spaces before it.
    expect(sentences[1].tokens.map((t) => text.slice(t.start, t.end))).toEqual(
      sentences[1].tokens.map((t) => t.value),
    );
  });

  it('gives nothing for empty or blank text', () => {
    expect(analyzeTranscript('').sentences).toEqual([]);
    expect(analyzeTranscript(' \n\t ').sentences).toEqual([]);
  });

  it.each([
    ['a word of 80,000 letters', 'a'.repeat(80_000)],
    ['a run of hyphenated words', 'ab-'.repeat(30_000)],
  ])('keeps %s as one token, unstemmed and unindexed, its neighbours as before', (_, run) => {
    // The run reaches wink as a single "x", so every later offset must be shifted by the run's
    // length less one: 79,999 for the 80,000 letters.
    const text = `Enzymes speed up reactions. Then ${run} follows, and enzymes return.`;
    const { sentences } = analyzeTranscript(text);
    expect(sentences.map((s) => s.text)).toEqual([
      'Enzymes speed up reactions.',
      `Then ${run} follows, and enzymes return.`,
    ]);
    const long = sentences[1].tokens.find((t) => t.value.length > 64);
    expect(long).toMatchObject({ value: run, term: '', isWord: true });
    expect(text.slice(long?.start, long?.end)).toBe(run);
    const after = sentences[1].tokens.filter((t) => t.start > (long?.end ?? 0));
    for (const t of after) expect(text.slice(t.start, t.end)).toBe(t.value);
    // The run has an empty term, and "then" and "and" are stop words, so three stems remain.
    expect(sentences[1].terms).toEqual(['follow', 'enzym', 'return']);
  });

  it("splits words and sentences of other scripts, across the segmenter's windows too", () => {
    const pair = ['水蒸气凝结形成云朵。', 'الماء يتبخر من البحر؟ '];
    // The Chinese sentences have no space after them, so the cut before the Arabic must come from
    // the script's own stop. The 120 sentences make 1,920 characters.
    const text = Array.from({ length: 120 }, (_, i) => pair[i % 2]).join('');
    const { sentences } = analyzeTranscript(text);
    expect(sentences.map((s) => s.text)).toEqual(
      Array.from({ length: 120 }, (_, i) => pair[i % 2].trim()),
    );
    // Dictionary words, however the segmenter's version draws their lines.
    expect(sentences[0].terms.length).toBeGreaterThan(2);
    // Joining the terms shows that no character was lost or repeated, without fixing where each
    // word ends.
    expect(sentences[0].terms.join('')).toBe('水蒸气凝结形成云朵');
    // "من" (from) is a function word.
    expect(sentences[1].terms).toEqual(['الماء', 'يتبخر', 'البحر']);
  });
});
