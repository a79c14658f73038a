/** The words a code panel colours, case-sensitive. */
export const CODE_KEYWORDS: ReadonlySet<string> = new Set([
  'const',
  'let',
  'var',
  'function',
  'return',
  'async',
  'await',
  'import',
  'export',
  'from',
  'class',
  'extends',
  'if',
  'else',
  'for',
  'while',
  'try',
  'catch',
]);

// \b bounds a word by anything but ASCII letters, digits and "_"; the group keeps the matches.
const KEYWORD_SPLIT = new RegExp(`\\b(${[...CODE_KEYWORDS].join('|')})\\b`);

/**
 * A line cut at every whole-word keyword: text around the matches alternating with the matches
 * themselves. Empty pieces stand where a line starts or ends with a keyword or two touch.
 */
export function keywordPieces(line: string): string[] {
  return line.split(KEYWORD_SPLIT);
}
