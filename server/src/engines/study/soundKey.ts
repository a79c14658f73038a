// Sound keys after the Metaphone idea: spellings that sound alike get the same consonant skeleton,
// so a recogniser's near miss ("mental" for "mantle", "vapor" for "vapour") can still be found.

const VOWEL = /[aeiou]/;

// Spellings rewritten to the sound they make, in order; each rule sees the result of the last.
const RULES: Array<[RegExp, string]> = [
  [/^x/, 's'],
  [/^wh/, 'w'],
  [/mb$/, 'm'],
  [/([^c])\1+/g, '$1'],
  [/[tsc]i(?=[ao])/g, 'X'],
  [/sch/g, 'sk'],
  [/[cs]h/g, 'X'],
  [/ph/g, 'f'],
  [/th/g, '0'],
  [/ck/g, 'k'],
  [/gh(?![aeiou])/g, ''],
  [/c(?=[eiy])/g, 's'],
  [/dg(?=[eiy])/g, 'j'],
  [/g(?=[eiy])/g, 'j'],
  [/[cq]/g, 'k'],
  [/x/g, 'ks'],
  [/z/g, 's'],
  [/v/g, 'f'],
  [/[why](?![aeiou])/g, ''],
];

/** The consonant skeleton of a word: "transpiration" gives "TRNSPRXN"; '' for no letters. */
export function soundKey(word: string): string {
  let w = word.toLowerCase().replace(/[^a-z]/g, '');
  if (w === '') return '';
  const lead = VOWEL.test(w[0]) ? 'a' : '';
  // The first rule drops a silent first letter: "knee" sounds as "nee".
  if (/^(?:kn|gn|pn|wr|ps)/.test(w)) w = w.slice(1);
  for (const [pattern, sound] of RULES) w = w.replace(pattern, sound);
  const consonants = w.replace(/[aeiouy]/g, '').replace(/(.)\1+/g, '$1');
  return (lead + consonants).toUpperCase();
}

// Voiced and voiceless pairs that a recogniser confuses ("blades" for "plates").
const COARSE: Record<string, string> = { B: 'P', D: 'T', G: 'K', J: 'X', 0: 'T', W: '', H: '' };

/** The sound key with voicing ignored. */
export function coarseKey(key: string): string {
  return key.replace(/[BDGJ0WH]/g, (c) => COARSE[c]).replace(/(.)\1+/g, '$1');
}

/** Levenshtein distance, giving up (returning `limit + 1`) once it must exceed `limit`. */
export function editDistance(a: string, b: string, limit: number): number {
  if (Math.abs(a.length - b.length) > limit) return limit + 1;
  let previous = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i += 1) {
    const current = [i];
    let best = i;
    for (let j = 1; j <= b.length; j += 1) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      current[j] = Math.min(previous[j - 1] + cost, previous[j] + 1, current[j - 1] + 1);
      best = Math.min(best, current[j]);
    }
    if (best > limit) return limit + 1;
    previous = current;
  }
  return previous[b.length];
}
