import { readFile } from 'node:fs/promises';

import { modelFiles } from '../speech/speechTools';

/** How words sound, as the recogniser's dictionary spells them: one character per phone. */
export interface Pronunciations {
  /** Every listed way to say `word`, most usual first; empty when it is not listed. */
  of(word: string): string[];
}

// The dictionary's 39 phones (ARPAbet without stress marks), each given one character: vowels
// lower case, consonants upper case.
const VOWELS = 'AA AE AH AO AW AY EH ER EY IH IY OW OY UH UW'.split(' ');
const CONSONANTS = 'B CH D DH F G HH JH K L M N NG P R S SH T TH V W Y Z ZH'.split(' ');
const CODES = new Map<string, string>([
  ...VOWELS.map((p, i): [string, string] => [p, String.fromCharCode(97 + i)]),
  ...CONSONANTS.map((p, i): [string, string] => [p, String.fromCharCode(65 + i)]),
]);

/** The one-character code of an ARPAbet phone, or undefined for a name that is none. */
export function phoneCode(phone: string): string | undefined {
  return CODES.get(phone);
}

/** Reads a dictionary in CMUdict's layout ("word PH ON ES", "word(2) ..." for a variant). */
export function parsePronunciations(text: string): Pronunciations {
  // Variants of a word share one string, separated by spaces: 134 000 words stay compact.
  const words = new Map<string, string>();
  for (const line of text.split('\n')) {
    const parts = line.trim().split(/\s+/);
    if (parts.length < 2) continue;
    const word = parts[0].replace(/\(\d+\)$/, '').toLowerCase();
    const codes = parts.slice(1).map((p) => phoneCode(p.replace(/\d$/, '')));
    if (codes.some((c) => c === undefined)) continue;
    const known = words.get(word);
    const spoken = codes.join('');
    words.set(word, known === undefined ? spoken : `${known} ${spoken}`);
  }
  return {
    of(word) {
      return words.get(word.toLowerCase())?.split(' ') ?? [];
    },
  };
}

const loads = new Map<string, Promise<Pronunciations | null>>();

/** The recogniser's pocketsphinx model folder holds the dictionary of every word it can write. */
export const DEFAULT_PRONUNCIATIONS = modelFiles().dict;

/**
 * The dictionary at `file`, read once per process on first use; null when it cannot be read (no
 * embedded recogniser here), and the callers then match by spelling alone.
 */
export function loadPronunciations(
  file: string = DEFAULT_PRONUNCIATIONS,
): Promise<Pronunciations | null> {
  let load = loads.get(file);
  if (load === undefined) {
    load = readFile(file, 'utf8').then(parsePronunciations, () => null);
    loads.set(file, load);
  }
  return load;
}
