/*
 * Holds heardIndex to the answers of heardSurely and sureShare on one reading, then covers
 * unsorted and empty input. The heard spans are built once and shared by the cases.
 */
import { HEARD_TRANSCRIPT } from '../../../test/support/heardReading';
import { heardSurely, heardWordSpans, sureShare } from '../speech/wordSpans';
import { heardIndex } from './heardIndex';

describe('heardIndex', () => {
  const { text, segments } = HEARD_TRANSCRIPT;
  const heard = heardWordSpans(text, segments) ?? [];

  it('answers as a scan of every heard word would, for every stretch of the real reading', () => {
    const index = heardIndex(heard);
    // Every word edge and the gaps between words, so stretches start and end inside words too.
    const edges = [...new Set(heard.flatMap((w) => [w.start, w.start + 1, w.end, w.end + 1]))];
    // Mismatches are gathered and compared once, so a failure lists the stretches that differ.
    const wrong: number[][] = [];
    for (const start of edges) {
      for (const end of edges.filter((e) => e > start)) {
        const share = sureShare(heard, start, end);
        if (
          index.surely(start, end) !== heardSurely(heard, start, end) ||
          Math.abs(index.sureShare(start, end) - share) > 1e-12
        )
          wrong.push([start, end]);
      }
    }
    expect(wrong).toEqual([]);
  });

  it('takes the words in any order, and an empty list as all sure', () => {
    // Reversing a copy leaves the shared list in order.
    const index = heardIndex([...heard].reverse());
    const blows = text.indexOf('blows');
    expect(index.surely(blows, blows + 5)).toBe(false);
    // One doubtful word, such as "blows", is enough to make the whole text unsure.
    expect(index.surely(0, text.length)).toBe(false);
    expect(heardIndex([]).surely(0, 10)).toBe(true);
    expect(heardIndex([]).sureShare(0, 10)).toBe(1);
  });
});
