/*
 * Checks the two steps from decoder tokens to sentences: wordsOfTokens groups pieces into timed
 * words, and sentencesOfWords cuts those words at stops and, given pause times, at commas. Both
 * are pure functions, so each case builds its own small input and compares the joined text or the
 * sentence sizes.
 */
import type { TimedWord } from './timedWords';
import { sentencesOfWords, wordsOfTokens, type DecodedToken } from './whisperWords';

const token = (text: string, startMs: number, probability = 0.9): DecodedToken => ({
  text,
  startMs,
  endMs: startMs + 100,
  probability,
});

describe('Whisper tokens as words', () => {
  it('joins pieces and punctuation to their word, its confidence from the spoken pieces only', () => {
    const words = wordsOfTokens([
      token(' And', 0),
      token(' Mr', 100),
      token('.', 200, 0.2),
      token(' Dash', 300, 0.8),
      token('wood', 400, 0.6),
      token(' "', 500, 0.1),
      token('well', 600),
      token(' ,', 700, 0.1),
    ]);
    // The quote after a space opens a new word, while the comma after a space still closes the
    // previous one.
    expect(words.map((w) => w.word)).toEqual(['And', 'Mr.', 'Dashwood', '"well,']);
    expect(words[2]).toMatchObject({ startMs: 300, endMs: 500 });
    // The full stop's 0.2 is left out; counting it would give (0.9 + 0.2) / 2 = 0.55.
    expect(words[1].confidence).toBeCloseTo(0.9);
    expect(words[2].confidence).toBeCloseTo(0.7);
  });

  it.each([
    ['ends at . ? and ! with closing quotes', ['Yes.', 'No?', '"Go!"', 'then'], [1, 1, 1, 1]],
    ['does not end after a title', ['Mr.', 'Dashwood', 'came.'], [3]],
    ['keeps words after the last stop', ['It', 'was', 'so'], [3]],
  ])('cuts sentences: %s', (_name, texts, sizes) => {
    // The times are only placeholders here: with no pauses passed, punctuation alone decides the
    // cuts.
    const words: TimedWord[] = texts.map((word, i) => ({ word, startMs: i, endMs: i + 1 }));
    expect(sentencesOfWords(words).map((s) => s.length)).toEqual(sizes);
  });

  // Words 300 ms apart: word i spans i*300 .. i*300+200, so the gap after word i is centred on
  // i*300+250.
  const spaced = (texts: string[]): TimedWord[] =>
    texts.map((word, i) => ({ word, startMs: i * 300, endMs: i * 300 + 200 }));
  // The only comma follows word 1, whose gap is centred on 550 ms. A pause at 1000 is 450 ms away,
  // within the 500 ms reach; one at 1150 is 600 ms away and cuts nothing.
  it.each([
    ['a long pause at a comma ends the sentence', [550], ['It moves.', 'Then it stops.']],
    [
      'the pause found within reach of early word times',
      [550 + 450],
      ['It moves.', 'Then it stops.'],
    ],
    ['a pause out of reach of any comma cuts nothing', [550 + 600], ['It moves, then it stops.']],
    ['without pauses only the stops cut', [], ['It moves, then it stops.']],
  ])('cuts at pauses: %s', (_name, pauses, sentences) => {
    const words = spaced(['It', 'moves,', 'then', 'it', 'stops.']);
    const cut = sentencesOfWords(words, pauses);
    expect(cut.map((s) => s.map((w) => w.word).join(' '))).toEqual(sentences);
    // Each word keeps its times.
    expect(cut.flat().map((w) => w.startMs)).toEqual(words.map((w) => w.startMs));
  });

  it('keeps a closing quote after the stop and capitalises past an opening one', () => {
    // The comma sits inside the closing quote, so only the comma may be replaced, and the capital
    // must skip the opening quote.
    const words = spaced(['"It', 'moves,"', '"then', 'stops."']);
    expect(sentencesOfWords(words, [550]).map((s) => s.map((w) => w.word).join(' '))).toEqual([
      '"It moves."',
      '"Then stops."',
    ]);
  });
});
