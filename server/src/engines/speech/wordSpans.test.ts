/*
 * Checks that words with their posteriors can be found again as character ranges in the sentences
 * built from them. Made-up words go through timedTranscript, and the spans are then looked up
 * either from its segments directly or from the JSON that storedWordTimes and storedConfidences
 * write. Both routes must give null, not a partial list, when the text differs from what was
 * heard.
 */
import { SURE_WORD_CONFIDENCE } from './confidence';
import { storedConfidences, storedWordTimes, timedTranscript } from './timedTranscript';
import type { TimedWord } from './timedWords';
import { heardSpansOf, heardSurely, heardWordSpans, spansWithin, sureShare } from './wordSpans';

/**
 * Words start 400 ms apart and last 300, leaving gaps of 100 ms, below the 150 ms minPauseMs used
 * here. `confidences` needs one entry per word, or the rest are left undefined.
 */
function heard(text: string, confidences: number[]): TimedWord[] {
  return text.split(' ').map((word, i) => ({
    word,
    startMs: i * 400,
    endMs: i * 400 + 300,
    confidence: confidences[i],
  }));
}

describe('heard words in the transcript', () => {
  // "plates" gets exactly the threshold, so the heardSurely check on it fails if the comparison
  // stops being inclusive.
  const sure = SURE_WORD_CONFIDENCE;
  const words = heard("i think plates move i'm sure they collide", [1, 1, sure, 0.3, 1, 1, 1, 1]);
  const transcript = timedTranscript([{ utterances: [words.slice(0, 4), words.slice(4)] }], {
    maxWords: 30,
    minPauseMs: 150,
  });

  it('finds each word where the sentences wrote it, with its posterior', () => {
    expect(transcript.text).toBe("I think plates move. I'm sure they collide.");
    const spans = heardWordSpans(transcript.text, transcript.segments);
    expect(spans?.map((s) => transcript.text.slice(s.start, s.end))).toEqual([
      'I',
      'think',
      'plates',
      'move',
      "I'm",
      'sure',
      'they',
      'collide',
    ]);
    const at = (word: string) => transcript.text.indexOf(word);
    expect(heardSurely(spans ?? [], at('plates'), at('plates') + 6)).toBe(true);
    // One doubtful word spoils the whole range: "move" has 0.3.
    expect(heardSurely(spans ?? [], at('plates'), at('move') + 4)).toBe(false);
    expect(spansWithin(spans ?? [], at('move'), at('move') + 4).map((s) => s.confidence)).toEqual([
      0.3,
    ]);
    // "I think plates move." holds one doubtful word of four; the second sentence none.
    expect(sureShare(spans ?? [], 0, at('move') + 5)).toBe(0.75);
    expect(sureShare(spans ?? [], at("I'm"), transcript.text.length)).toBe(1);
  });

  it.each([
    ['a word changed', "I think plates move. I'm sure they crash."],
    ['a word added', "I think plates move. I'm sure they collide. Really."],
    ['a word dropped', "I think plates. I'm sure they collide."],
  ])('gives none when the text is not what was heard: %s', (_name, text) => {
    expect(heardWordSpans(text, transcript.segments)).toBeNull();
  });
});

describe("a note's heard words", () => {
  const words = heard('plates move slowly', [0.95, 0.4, 0.99]);
  const transcript = timedTranscript([{ utterances: [words] }], { maxWords: 30, minPauseMs: 150 });
  const body = storedWordTimes(transcript);

  it('come from the stored word times and posteriors', () => {
    const spans = heardSpansOf(transcript.text, {
      body,
      confidences: storedConfidences(transcript),
    });
    expect(spans?.map((s) => [s.word, s.confidence])).toEqual([
      ['plates', 0.95],
      ['move', 0.4],
      ['slowly', 0.99],
    ]);
  });

  // The body '{' makes JSON.parse throw inside readWordTimes, which doesn't catch it, so
  // heardSpansOf has to turn that into null. The last row has three posteriors for three words, so
  // only "drift" against "move" can rule it out.
  it.each([
    ['no word times', 'Plates move slowly.', null],
    [
      'no posteriors (an older note or a hosted engine)',
      'Plates move slowly.',
      { body, confidences: null },
    ],
    ['an unreadable row', 'Plates move slowly.', { body: '{', confidences: '[1]' }],
    [
      'a text that is not what was heard',
      'Plates drift slowly.',
      { body, confidences: '[0.9,0.4,0.9]' },
    ],
  ])('are none with %s', (_name, text, stored) => {
    expect(heardSpansOf(text, stored)).toBeNull();
  });
});
