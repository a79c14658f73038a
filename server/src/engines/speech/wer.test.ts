/*
 * Checks how two texts are compared word by word. wordErrorRate normalises its own arguments,
 * while alignWords and heardRight take word lists, so their cases call normaliseWords first. Both
 * of those answer per heard word, in heard order.
 */
import { alignWords, heardRight, normaliseWords, wordErrorRate } from './wer';

describe('wordErrorRate', () => {
  // The score is edits over reference words, so two insertions over two words give 2/2 though both
  // words were heard. A swap is no single edit: "and" stays matched and its neighbours are
  // substituted, 2/3.
  it.each([
    ['identical text', 'the cell membrane', 'the cell membrane', 0],
    ['case and punctuation are ignored', 'The cell, membrane!', 'the CELL membrane', 0],
    ['apostrophes join the word', "Don't stop", 'dont stop', 0],
    ['one substitution in four', 'plants make their food', 'plants make there food', 0.25],
    ['one deletion in four', 'plants make their food', 'plants make food', 0.25],
    ['two insertions over two words', 'green leaves', 'the green big leaves', 1],
    ['nothing recognised', 'green leaves', '', 1],
    ['both empty', '', '  ', 0],
    ['words only in the hypothesis', '', 'noise', 1],
    ['a swap costs two', 'water and light', 'light and water', 2 / 3],
  ])('%s', (_name, reference, hypothesis, expected) => {
    expect(wordErrorRate(reference, hypothesis)).toBeCloseTo(expected, 10);
  });

  it('splits on any punctuation and keeps letters of other scripts', () => {
    expect(normaliseWords('Carbon-dioxide\n…and  Ökologie.')).toEqual([
      'carbon',
      'dioxide',
      'and',
      'ökologie',
    ]);
  });
});

describe('heardRight', () => {
  // Only heard words get a flag, so a deletion leaves no false: "plates slowly" is all true though
  // "move" was lost.
  it.each([
    ['all right', 'the cell wall', 'the cell wall', [true, true, true]],
    ['a substitution', 'red and blue light', 'red and green light', [true, true, false, true]],
    ['an insertion', 'plates move', 'plates they move', [true, false, true]],
    ['a deletion', 'plates move slowly', 'plates slowly', [true, true]],
    ['nothing in the reference', '', 'noise', [false]],
  ])('%s', (_name, reference, heard, expected) => {
    expect(heardRight(normaliseWords(reference), normaliseWords(heard))).toEqual(expected);
  });
});

describe('alignWords', () => {
  // A substitute keeps an index ("green" pairs with 2, where "blue" stood); an inserted word gets
  // null, and a deletion shows as a skipped index.
  it.each([
    ['an insertion', 'red and blue light', 'red and the blue light', [0, 1, null, 2, 3]],
    ['a substitution', 'red and blue light', 'red and green light', [0, 1, 2, 3]],
    ['a deletion', 'red and blue light', 'red blue light', [0, 2, 3]],
  ])('pairs each heard word with the word it stands for: %s', (_name, reference, heard, pairs) => {
    expect(alignWords(normaliseWords(reference), normaliseWords(heard))).toEqual(pairs);
  });
});
