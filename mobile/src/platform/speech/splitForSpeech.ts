// Sentence ends (with closing quotes or brackets) followed by blanks, or line breaks.
const SENTENCE_END = /[.!?…]+["'”’)\]]*\s+|\n+/g;

function lastMatchEnd(pattern: RegExp, text: string): number {
  let end = -1;
  pattern.lastIndex = 0;
  for (let match = pattern.exec(text); match; match = pattern.exec(text)) {
    end = match.index + match[0].length;
    if (match[0].length === 0) pattern.lastIndex++;
  }
  return end;
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

/** Where to cut `text` (longer than `max`) so that the first piece holds at most `max` characters. */
function cutPoint(text: string, max: number): number {
  const window = text.slice(0, max + 1);
  const sentence = lastMatchEnd(SENTENCE_END, window);
  if (sentence > 0 && sentence <= max + 1) return Math.min(sentence, max);
  const blank = lastMatchEnd(/\s+/g, window);
  if (blank > 0) return Math.min(blank, max);
  // One word longer than the limit: cut it, but never through a surrogate pair.
  return max > 1 && isHighSurrogate(text.charCodeAt(max - 1)) ? max - 1 : max;
}

/**
 * Cuts a text into pieces of at most `max` characters, at sentence ends where it can, else at
 * blanks, else inside a word. Pieces are trimmed; blank ones are dropped.
 */
export function splitForSpeech(text: string, max: number): string[] {
  const limit = Number.isFinite(max) && max >= 2 ? Math.floor(max) : Infinity;
  const pieces: string[] = [];
  let rest = text.trim();
  while (rest.length > limit) {
    const cut = cutPoint(rest, limit);
    const piece = rest.slice(0, cut).trim();
    if (piece) pieces.push(piece);
    rest = rest.slice(cut).trimStart();
  }
  if (rest) pieces.push(rest);
  return pieces;
}
