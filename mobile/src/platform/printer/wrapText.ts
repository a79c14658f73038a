/**
 * Breaks a text into lines no wider than `width`: at its own line breaks, then between words.
 * Runs of spaces inside a line stay as they are (indents print); a word wider than a line is
 * cut between characters.
 */
export function wrapText(text: string, width: number, measure: (text: string) => number): string[] {
  const lines: string[] = [];
  for (const paragraph of text.split(/\r?\n/)) {
    let line = '';
    for (const token of paragraph.match(/\s+|\S+/g) ?? []) {
      if (measure(line + token) <= width) {
        line += token;
        continue;
      }
      // The break falls on this space: it ends the line and starts no other.
      if (/^\s+$/.test(token)) {
        lines.push(line);
        line = '';
        continue;
      }
      // Spaces before a break print as nothing.
      if (line !== '') lines.push(line.trimEnd());
      line = '';
      for (const character of Array.from(token)) {
        if (line !== '' && measure(line + character) > width) {
          lines.push(line);
          line = '';
        }
        line += character;
      }
    }
    lines.push(line);
  }
  return lines;
}
