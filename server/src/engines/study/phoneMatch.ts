import { phoneCode } from './pronunciations';

/** Stands for a word the dictionary does not list: it matches no phone. */
export const UNKNOWN_WORD = '#';

// Phones a recogniser mistakes for one another cost half a change: any vowel for another, a
// voiced consonant for its voiceless twin, one nasal for another.
const CLOSE_GROUPS = [
  'AA AE AH AO AW AY EH ER EY IH IY OW OY UH UW',
  'P B',
  'T D',
  'K G',
  'F V',
  'TH DH',
  'S Z',
  'SH ZH',
  'CH JH',
  'M N NG',
];
const CLOSE = 0.5;
const size = 128;
const SPACE = 32;
let costs: Float64Array | undefined;

function substitutionCosts(): Float64Array {
  const table = new Float64Array(size * size).fill(1);
  for (let c = 0; c < size; c += 1) table[c * size + c] = 0;
  for (const group of CLOSE_GROUPS) {
    const codes = group.split(' ').map((p) => (phoneCode(p) ?? '').charCodeAt(0));
    for (const a of codes) for (const b of codes) if (a !== b) table[a * size + b] = CLOSE;
  }
  table[UNKNOWN_WORD.charCodeAt(0) * (size + 1)] = 1;
  return table;
}

// Each phone of a word left out at either end of a match costs this much: a misheard word
// comes back as whole words, and a stretch cut out of one longer word is more likely chance.
const PART_WORD = 0.5;

/**
 * The cheapest edit of `term` into any stretch of `text`, both phone codes, the text's words
 * separated by spaces: a phone left out or put in costs 1, a change 1 or, between close phones,
 * 0.5; a stretch that starts or ends inside a word pays for the phones of it left out. Linear in
 * the text's length.
 */
export function phoneDistance(term: string, text: string): number {
  costs ??= substitutionCosts();
  const table = costs;
  const m = term.length;
  const rows = Array.from({ length: m }, (_, i) => term.charCodeAt(i) * size);
  // column[i]: the cheapest edit of term[0..i) into a stretch ending here.
  let column = Float64Array.from({ length: m + 1 }, (_, i) => i);
  let next = new Float64Array(m + 1);
  let best = m;
  let wordStart = 0;
  let wordEnd = 0;
  for (let j = 0; j < text.length; j += 1) {
    const c = text.charCodeAt(j);
    if (c === SPACE) continue;
    if (j >= wordEnd) {
      wordStart = j;
      wordEnd = text.indexOf(' ', j);
      if (wordEnd < 0) wordEnd = text.length;
    }
    column[0] = PART_WORD * (j - wordStart);
    for (let i = 1; i <= m; i += 1) {
      next[i] = Math.min(column[i - 1] + table[rows[i - 1] + c], column[i] + 1, next[i - 1] + 1);
    }
    best = Math.min(best, next[m] + PART_WORD * (wordEnd - j - 1));
    [column, next] = [next, column];
  }
  return best;
}
