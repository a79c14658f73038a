/*
 * Checks where texts are cut, from sentence ends down to the inside of a word, and that a long
 * text loses nothing.
 */
import { splitForSpeech } from './splitForSpeech';

describe('splitForSpeech', () => {
  // In the emoji row a cut at 4 would split the pair that starts at index 3, so it moves back to
  // 3; the emoji then counts as two of the next piece's four characters.
  it.each([
    ['a text within the limit stays whole', 'Short text.', 40, ['Short text.']],
    ['blank text gives nothing to read', '   \n ', 40, []],
    ['a limit that is not a number splits nothing', 'One. Two.', Number.NaN, ['One. Two.']],
    [
      'cuts after the last sentence end that fits',
      'First one here. Second one! Third one?',
      30,
      ['First one here. Second one!', 'Third one?'],
    ],
    [
      'cuts at line breaks',
      'line one\nline two\nline three',
      18,
      ['line one\nline two', 'line three'],
    ],
    [
      'a sentence longer than the limit is cut between words',
      'alpha beta gamma delta epsilon',
      12,
      ['alpha beta', 'gamma delta', 'epsilon'],
    ],
    ['a word longer than the limit is cut inside it', 'abcdefghij', 4, ['abcd', 'efgh', 'ij']],
    ['never through an emoji surrogate pair', 'abc🙂def', 4, ['abc', '🙂de', 'f']],
  ])('%s', (_name, text, max, expected) => {
    expect(splitForSpeech(text, max)).toEqual(expected);
  });

  it('keeps every word of a long lecture, in order, in pieces within the limit', () => {
    // Every 17th word ends with a full stop, so any 4000-character window holds a sentence end.
    const words = Array.from({ length: 3000 }, (_, i) => (i % 17 === 16 ? `w${i}.` : `w${i}`));
    const text = words.join(' ');
    const pieces = splitForSpeech(text, 4000);
    expect(pieces.length).toBeGreaterThan(1);
    pieces.forEach((piece) => expect(piece.length).toBeLessThanOrEqual(4000));
    // Cuts fall on single blanks that trimming removes, so joining with a blank restores the word
    // list.
    expect(pieces.join(' ').split(' ')).toEqual(words);
    // Sentence ends are preferred: every piece but the last closes a sentence.
    pieces.slice(0, -1).forEach((piece) => expect(piece.endsWith('.')).toBe(true));
  });
});
