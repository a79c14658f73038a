/*
 * Checks how timed words become sentences, from the decoder's printed output through segmentation
 * to the stored transcript. No audio is involved: a helper lays words out on a timeline with
 * chosen pauses, so each expected cut follows from the numbers. The segmentation cases cover its
 * three reasons to cut: a pause long for the speaker, the end of an utterance, and too many words.
 */
import { longPauseThreshold, segmentWords, sentenceOf } from './segmenter';
import { storedWordTimes, timedTranscript } from './timedTranscript';
import { parseTimedOutput, type TimedWord, type Utterance } from './timedWords';

/** Words 300 ms long, each followed by the pause given (ms), as the decoder times them. */
function spoken(text: string, pauses: Record<number, number> = {}, startMs = 0): TimedWord[] {
  let at = startMs;
  return text.split(' ').map((word, i) => {
    const timed = { word, startMs: at, endMs: at + 300 };
    // The extra 10 ms is the one-frame step between touching words, which segmentWords subtracts
    // again. A pause of 50 after the first word starts the second at 360, and 360 - 300 - 10 gives
    // back 50.
    at += 310 + (pauses[i] ?? 0);
    return timed;
  });
}

const texts = (segments: TimedWord[][]) => segments.map((s) => s.map((w) => w.word).join(' '));

describe('parseTimedOutput', () => {
  it('reads words, times and posteriors per utterance, without silences, noises or pronunciation marks', () => {
    const stdout = [
      'the plates move',
      '<s> 0.090 0.150 0.999800',
      'the 0.160 0.280 0.962324',
      '[NOISE] 0.290 0.400 0.5',
      'plates(2) 0.410 0.650 0.164670',
      '<sil> 0.660 0.900 0.772263',
      'move 0.910 1.650 1.000200',
      '</s> 1.660 1.780 1.000000',
      'slowly',
      '<s> 2.000 2.050 1.0',
      '++BREATH++ 2.060 2.100 1.0',
      'slowly 2.110 2.500 1.0',
      '</s> 2.510 2.600 1.0',
      '<s> 3.000 3.050 1.0',
      '</s> 3.060 3.100 1.0',
    ].join('\n');
    // The second argument shifts every time: 0.160 s becomes 20,160 ms. The last utterance holds
    // nothing but markers and leaves no empty entry.
    expect(parseTimedOutput(stdout, 20_000)).toEqual([
      [
        { word: 'the', startMs: 20_160, endMs: 20_280, confidence: 0.962324 },
        { word: 'plates', startMs: 20_410, endMs: 20_650, confidence: 0.16467 },
        // Printed rounding can pass 1.
        { word: 'move', startMs: 20_910, endMs: 21_650, confidence: 1 },
      ],
      [{ word: 'slowly', startMs: 22_110, endMs: 22_500, confidence: 1 }],
    ]);
    expect(parseTimedOutput('')).toEqual([]);
  });
});

describe('segmentWords', () => {
  const lecture =
    'plates float on the mantle heat makes the rock rise and sink where plates pull apart new floor forms';
  // Sentence ends after "mantle" (4), "sink" (11); a comma-like pause after "rise" (8).
  const ends = { 4: 320, 11: 350, 8: 90 };

  it('cuts at the pauses that are long for this speaker, whatever their pace', () => {
    const expected = [
      'plates float on the mantle',
      'heat makes the rock rise and sink',
      'where plates pull apart new floor forms',
    ];
    // The widest split on the log scale lies between 90 and 320, so the threshold is their
    // geometric mean, about 170 ms.
    expect(texts(segmentWords([spoken(lecture, ends)]))).toEqual(expected);
    // A slow speaker: every pause twice as long, a comma as long as the fast one's full stop.
    const slow = { 4: 900, 11: 800, 8: 330 };
    // Here the threshold is about 514 ms, between 330 and 800, so the 330 ms pause does not cut
    // although it is longer than the fast speaker's 320.
    expect(texts(segmentWords([spoken(lecture, slow)]))).toEqual(expected);
  });

  it('ends a segment where the decoder ended an utterance, not at a mere join', () => {
    const first = spoken('plates float on the mantle');
    // Leaves a pause of 50 ms: under the 150 ms floor, but over the 30 ms that is enough at an
    // utterance end.
    const second = spoken('heat makes the rock rise', {}, first[4].endMs + 60);
    expect(texts(segmentWords([first, second]))).toEqual([
      'plates float on the mantle',
      'heat makes the rock rise',
    ]);
    const touching = spoken('heat makes the rock rise', {}, first[4].endMs + 10);
    expect(segmentWords([first, touching])).toHaveLength(1);
  });

  it('splits a run past 30 words at its longest pauses', () => {
    const words = Array.from({ length: 70 }, (_, i) => `w${i}`).join(' ');
    const run = spoken(words, { 19: 120, 44: 110, 5: 40 });
    const segments = segmentWords([run]);
    // All three pauses are under the 150 ms floor, so the 70 words reach splitLong whole. It cuts
    // at the 120 ms pause into 20 and 50, then the 50 at the 110 ms pause into 25 and 25.
    expect(segments.map((s) => s.length)).toEqual([20, 25, 25]);
    // Without any pause at all, the halves stay even.
    const flat = segmentWords([spoken(words)]);
    // Equal pauses are cut nearest the middle: 70 gives 35 and 35, and each 35 gives 17 and 18.
    for (const s of flat) expect(s.length).toBeLessThanOrEqual(30);
    expect(flat.flat()).toHaveLength(70);
  });

  it('takes no short pause for a sentence end when the speaker never stops for long', () => {
    const run: Utterance = spoken('one two three four five six', { 1: 40, 3: 60 });
    // The speaker's own threshold would be about 49 ms and would cut at the 60; the floor of 150
    // prevents it.
    expect(segmentWords([run])).toHaveLength(1);
    expect(segmentWords([])).toEqual([]);
    expect(longPauseThreshold([0, 0, 10])).toBe(0);
  });
});

describe('timed transcripts', () => {
  it('reads as sentences and keeps every word time', () => {
    const words = spoken('i think plates move slowly then i saw them collide', { 4: 400 });
    const transcript = timedTranscript([{ utterances: [words] }], {
      maxWords: 30,
      minPauseMs: 150,
    });
    expect(transcript.text).toBe('I think plates move slowly. Then I saw them collide.');
    // The 400 ms pause belongs to neither segment: the first ends at 1,540 ms and the second
    // starts at 1,950.
    expect(transcript.segments.map((s) => [s.startMs, s.endMs])).toEqual([
      [0, words[4].endMs],
      [words[5].startMs, words[9].endMs],
    ]);
    const stored = JSON.parse(storedWordTimes(transcript));
    // Stored words keep the recogniser's spelling; the capital and the full stop exist only in the
    // text.
    expect(stored.segments[1].words[0]).toEqual(['then', words[5].startMs, words[5].endMs]);
    expect(stored.segments.flatMap((s: { words: unknown[] }) => s.words)).toHaveLength(10);
    expect(sentenceOf([])).toBe('');
  });
});
