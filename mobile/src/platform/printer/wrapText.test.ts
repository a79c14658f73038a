/*
 * Checks wrapText with a table of cases: text, width, expected lines.
 */
import { wrapText } from './wrapText';

// One unit per character, so widths are lengths.
const measure = (text: string) => text.length;

describe('wrapText', () => {
  // In 'one two three' at 8, the space after 'two' still fits as the eighth character; it is
  // trimmed when 'three' moves on.
  it.each([
    ['a short line stays whole', 'to be', 10, ['to be']],
    ['words move to the next line at a space', 'one two three', 8, ['one two', 'three']],
    ['line breaks and empty lines stay', 'a\n\nb', 10, ['a', '', 'b']],
    ['indents and inner runs of spaces stay', '  kept  indent', 20, ['  kept  indent']],
    ['a word wider than a line is cut', 'abcdefghij', 4, ['abcd', 'efgh', 'ij']],
    ['a long word after others starts its own line', 'to abcdefgh', 4, ['to', 'abcd', 'efgh']],
    ['an empty text is one empty line', '', 5, ['']],
  ])('%s', (_name, text, width, lines) => {
    expect(wrapText(text, width, measure)).toEqual(lines);
  });
});
