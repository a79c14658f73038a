import type { Token } from './analysis';
import { coarseKey, editDistance, soundKey } from './soundKey';

/** A word as the matcher compares it: how it is written, its stem and how it sounds. */
export interface WordForm {
  /** Lower case, a plural "s" dropped. */
  plain: string;
  stem: string;
  key: string;
  coarse: string;
  /** The dictionary form, which joins irregular forms the stem keeps apart ("built", "build"). */
  lemma?: string;
}

/** A content word of a question, and the content word right after it, when there is one. */
export interface QueryWord {
  term: string;
  word: string;
  lemma?: string;
  next?: { word: string; term: string };
}

// How much a near match counts against an exact one: a misheard word is weaker evidence.
export const SOUND_MATCH = 0.8;
export const NEAR_MATCH = 0.6;
// Two words heard as one ("groundwater" for "ground water"), or one heard as two.
export const JOIN_MATCH = 0.9;

export function wordForm(word: string, stem: string, lemma?: string): WordForm {
  const plain = word.toLowerCase().replace(/(?<=\w{3})s$/, '');
  const key = soundKey(plain);
  return { plain, stem, key, coarse: coarseKey(key), lemma };
}

/** Two words written side by side, as a recogniser might have heard them as one. */
export function joinedForm(first: string, second: string): WordForm {
  const form = wordForm(first + second, '');
  // A join has no stem of its own, so it can only match by spelling or by sound.
  return { ...form, stem: `+${form.plain}` };
}

/**
 * How alike two words are, 1 for the same stem or spelling and 0 for unrelated words; in between
 * for words that sound alike or differ by one letter or sound. Short words only match exactly:
 * their keys are too alike ("mine", "moon") to tell a mishearing from another word.
 */
export function likeness(a: WordForm, b: WordForm): number {
  if (a.stem === b.stem || a.plain === b.plain || (a.lemma && a.lemma === b.lemma)) return 1;
  const shortest = Math.min(a.plain.length, b.plain.length);
  if (shortest < 4) return 0;
  const keyLength = Math.min(a.key.length, b.key.length);
  if (keyLength >= 4 && a.key === b.key) return SOUND_MATCH;
  if (shortest >= 5 && keyLength >= 4 && a.coarse === b.coarse) return NEAR_MATCH;
  // One sound may differ in five, two in eight: "transformation" for "transpiration".
  const longest = Math.max(a.key.length, b.key.length);
  const allowed = keyLength >= 8 ? 2 : keyLength >= 5 ? 1 : 0;
  const distance = editDistance(a.key, b.key, allowed);
  if (keyLength >= 4 && distance <= allowed) return SOUND_MATCH * (1 - distance / longest);
  const stemLength = Math.min(a.stem.length, b.stem.length);
  if (stemLength >= 6 && editDistance(a.stem, b.stem, 1) <= 1) return NEAR_MATCH;
  return 0;
}

/**
 * How alike a single word and two words written as one are: only the same spelling or the same
 * sound counts, as a near match would let any word join a neighbour it starts with.
 */
export function joinLikeness(join: WordForm, word: WordForm): number {
  if (join.plain === word.plain) return 1;
  return Math.min(join.key.length, word.key.length) >= 5 && join.key === word.key ? SOUND_MATCH : 0;
}

/** The content words of a token run, each with its neighbour when the two stand side by side. */
export function queryWordsOf(tokens: Token[]): QueryWord[] {
  const words: QueryWord[] = [];
  tokens.forEach((t, i) => {
    if (t.term === '') return;
    const after = tokens[i + 1];
    const next = after && after.term !== '' ? { word: after.value, term: after.term } : undefined;
    words.push({ term: t.term, word: t.value, lemma: t.lemma, next });
  });
  return words;
}
