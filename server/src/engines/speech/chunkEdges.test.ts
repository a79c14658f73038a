/*
 * Pins how overlapping chunks are joined: each first keeps the words whose middle falls in its own
 * span, then a word that both sides still hold at the cut is dropped from the later chunk. The two
 * steps are tested apart, on hand-written times in milliseconds.
 */
import { mergeChunkEdges, ownedUtterances } from './chunkEdges';
import type { Utterance } from './timedWords';

const w = (word: string, startMs: number, endMs: number) => ({ word, startMs, endMs });

describe('ownedUtterances', () => {
  it('keeps the words whose middle lies in the span, dropping emptied utterances', () => {
    // The span is 10.00 s to 20.00 s; the decoder heard 0.4 s past both cuts.
    const heard: Utterance[] = [
      [w('before', 9_600, 9_900)],
      [w('straddles', 9_800, 10_300), w('inside', 10_400, 10_900)],
      [w('late', 19_700, 20_200), w('after', 20_000, 20_350)],
    ];
    // The middle of 'straddles' is 10 050 ms and that of 'late' 19 950, both inside; 'before' at 9
    // 750 and 'after' at 20 175 fall out.
    expect(ownedUtterances(heard, { start: 1000, end: 2000 })).toEqual([
      [w('straddles', 9_800, 10_300), w('inside', 10_400, 10_900)],
      [w('late', 19_700, 20_200)],
    ]);
  });
});

describe('mergeChunkEdges', () => {
  it.each<[string, Utterance[][], Utterance[][]]>([
    [
      'keeps once a word both decoders heard at the cut',
      [
        [[w('the', 100, 300), w('plant', 9_900, 10_020)]],
        [[w('plant', 9_950, 10_100), w('grows', 10_200, 10_500)]],
      ],
      [[[w('the', 100, 300), w('plant', 9_900, 10_020)]], [[w('grows', 10_200, 10_500)]]],
    ],
    [
      'keeps a word said twice in a row',
      [[[w('very', 9_500, 9_800)]], [[w('very', 10_000, 10_300)]]],
      [[[w('very', 9_500, 9_800)]], [[w('very', 10_000, 10_300)]]],
    ],
    [
      'keeps different words that overlap in time',
      [[[w('light', 9_800, 10_050)]], [[w('sun', 10_000, 10_300)]]],
      [[[w('light', 9_800, 10_050)]], [[w('sun', 10_000, 10_300)]]],
    ],
    [
      'looks past a silent chunk and drops an emptied utterance',
      [
        [[w('water', 9_800, 20_050)]],
        [],
        [[w('water', 19_900, 20_200)], [w('moves', 20_400, 20_700)]],
      ],
      [[[w('water', 9_800, 20_050)]], [], [[w('moves', 20_400, 20_700)]]],
    ],
  ])('%s', (_name, chunks, merged) => {
    // Same word and overlapping times are both needed: the second 'very' starts at 10 000, after
    // the first ended at 9 800, so both stay. An empty chunk keeps its place in the result.
    expect(mergeChunkEdges(chunks)).toEqual(merged);
  });
});
