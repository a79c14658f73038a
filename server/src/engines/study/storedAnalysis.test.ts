/*
 * Round-trips analyses through their stored columns, then checks that a row which no longer fits
 * gives undefined instead of a partial analysis. The reader needs the very text that was encoded,
 * because the columns hold positions and lengths and the words are cut from that text again.
 */
import { analyzeTranscript } from './analysis';
import { analysisVersion, decodeAnalysis, encodeAnalysis } from './storedAnalysis';
import { LECTURE, ONE_SENTENCE, SPOKEN } from '../../../test/support/testTranscripts';

describe('the stored form of an analysis', () => {
  it.each([
    ['a punctuated lecture', LECTURE],
    ['unpunctuated speech', SPOKEN],
    ['tabs, line breaks and paragraphs', `${ONE_SENTENCE}\n\n\tUm, okay.\r\nThe 3 plates move!`],
  ])('reads back exactly what the analysis gave for %s', (_name, text) => {
    const made = analyzeTranscript(text);
    const stored = encodeAnalysis(made);
    expect(stored?.version).toBe(analysisVersion());
    // Smaller than the objects it stands for, which hold each word three times over.
    expect(stored?.body.length).toBeLessThan(JSON.stringify(made).length / 2);
    expect(decodeAnalysis(text, stored!)).toEqual(made);
  });

  it('reads nothing made by another build, for another text, or spoiled', () => {
    const stored = encodeAnalysis(analyzeTranscript(LECTURE))!;
    const columns = JSON.parse(stored.body) as { gaps: number[]; sizes: number[] };
    // Each change starts from a fresh copy, so the popped size does not carry over into the row
    // with the wrong gap.
    const spoiled = (change: (c: typeof columns) => void) => {
      const copy = structuredClone(columns);
      change(copy);
      return { ...stored, body: JSON.stringify(copy) };
    };
    // Five refused rows and the one good read at the end.
    expect.assertions(6);
    // In order: the version differs; one added space changes the digest; the cut body is no longer
    // JSON; the sizes add up to fewer tokens than there are gaps; the first gap pushes the last
    // token past the end of the text.
    for (const [text, other] of [
      [LECTURE, { ...stored, version: `0.${stored.version}` }],
      [`${LECTURE} `, stored],
      [LECTURE, { ...stored, body: stored.body.slice(0, -1) }],
      [LECTURE, spoiled((c) => c.sizes.pop())],
      [LECTURE, spoiled((c) => (c.gaps[0] = LECTURE.length))],
    ] as const) {
      expect(decodeAnalysis(text, other)).toBeUndefined();
    }
    // The untouched row still reads, so the refusals above come from the changes alone.
    expect(decodeAnalysis(LECTURE, stored)?.sentences.length).toBeGreaterThan(3);
  });
});
