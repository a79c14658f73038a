/*
 * Table-driven checks of two text splitters: one cuts a message at its fences into prose and code,
 * the other cuts a code line around its keywords. Each row holds a name, an input and the exact
 * result, so a change in trimming, labels, indexes or empty pieces fails a row.
 */
import { keywordPieces } from './codeKeywords';
import { messageSegments } from './messageSegments';

describe('messageSegments', () => {
  it.each([
    [
      'no fence: one trimmed paragraph',
      '  line one\nline two  ',
      [{ kind: 'prose', index: 0, text: 'line one\nline two' }],
    ],
    [
      'one fence: the rest is code',
      'Before ```python\nprint(1)',
      [
        { kind: 'prose', index: 0, text: 'Before' },
        { kind: 'code', index: 1, label: 'python', code: 'print(1)' },
      ],
    ],
    [
      'a listed language in capitals keeps its spelling',
      '```TypeScript\nconst a = 1;\n```',
      [{ kind: 'code', index: 1, label: 'TypeScript', code: 'const a = 1;' }],
    ],
    [
      'an unlisted language stays as the first code line',
      '```rust\nfn main() {}\n```',
      [{ kind: 'code', index: 1, label: 'Code', code: 'rust\nfn main() {}' }],
    ],
    [
      'code on the fence line stays code',
      '```let x = 1;\nx++```',
      [{ kind: 'code', index: 1, label: 'Code', code: 'let x = 1;\nx++' }],
    ],
    [
      'an empty fence pair',
      'a``````b',
      [
        { kind: 'prose', index: 0, text: 'a' },
        { kind: 'code', index: 1, label: 'Code', code: '' },
        { kind: 'prose', index: 2, text: 'b' },
      ],
    ],
    [
      'a pair around a language name only',
      '```json```',
      [{ kind: 'code', index: 1, label: 'json', code: '' }],
    ],
    [
      'blank prose between blocks yields nothing',
      '```js\na\n```  \n  ```css\nb\n```',
      [
        { kind: 'code', index: 1, label: 'js', code: 'a' },
        { kind: 'code', index: 3, label: 'css', code: 'b' },
      ],
    ],
    ['an empty text', '', []],
  ])('%s', (_, text, segments) => {
    // An index is the place in the cut text, not in the result. In the blank prose row the pieces
    // at 0, 2 and 4 trim to nothing, so the two blocks keep 1 and 3.
    expect(messageSegments(text)).toEqual(segments);
  });
});

describe('keywordPieces', () => {
  it.each([
    ['import', 'import x from "y"', ['', 'import', ' x ', 'from', ' "y"']],
    ['no keyword', 'constant.forEach(Const)', ['constant.forEach(Const)']],
    ['hyphen-joined keywords', 'try-catch', ['', 'try', '-', 'catch', '']],
    ['touching keywords are one word', 'asyncawait', ['asyncawait']],
    ['inside a string too', 'log("return")', ['log("', 'return', '")']],
    ['underscore binds', 'my_var var_x var', ['my_var var_x ', 'var', '']],
  ])('%s', (_, line, pieces) => {
    // Keywords sit at odd positions, so a line that starts or ends with one has an empty piece
    // there, as "try-catch" has at both ends. Joined again, the pieces give the line back.
    expect(keywordPieces(line)).toEqual(pieces);
  });
});
