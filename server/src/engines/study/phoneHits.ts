import { segmentPhones, type LectureIndex } from './lectureIndex';
import { phoneDistance } from './phoneMatch';
import type { Pronunciations } from './pronunciations';
import type { QueryWord } from './termMatch';

// A word found by its sounds alone is weaker evidence than one heard as written.
export const PHONE_MATCH = 0.7;
// Shorter words find a close stretch of phones in almost any sentence.
export const MIN_TERM_PHONES = 5;
// The most change per phone of the question word that still counts as the same word heard.
export const MAX_PHONE_CHANGE = 0.3;

/**
 * For each query stem the transcript does not hold as such, the segments (index to likeness, up
 * to `PHONE_MATCH`) where a stretch of sounds, across word boundaries, is close to how the
 * question word is said. Stems that the transcript holds, and words too short to tell apart, are
 * left out.
 */
export function phoneHitsOf(
  index: LectureIndex,
  query: QueryWord[],
  dictionary: Pronunciations,
): Map<string, Map<number, number>> {
  const spoken = new Map<string, Set<string>>();
  for (const { term, word } of query) {
    if (index.frequency.has(term)) continue;
    const variants = spoken.get(term) ?? new Set<string>();
    for (const phones of dictionary.of(word))
      if (phones.length >= MIN_TERM_PHONES) variants.add(phones);
    if (variants.size > 0) spoken.set(term, variants);
  }
  const hits = new Map<string, Map<number, number>>();
  if (spoken.size === 0) return hits;
  const segments = segmentPhones(index, dictionary);
  for (const [term, variants] of spoken) {
    const likeness = new Map<number, number>();
    segments.forEach((text, i) => {
      let change = Infinity;
      for (const phones of variants)
        change = Math.min(change, phoneDistance(phones, text) / phones.length);
      // Half as likely at the limit, so that a closer stretch wins over a looser one.
      if (change <= MAX_PHONE_CHANGE)
        likeness.set(i, PHONE_MATCH * (1 - change / (2 * MAX_PHONE_CHANGE)));
    });
    if (likeness.size > 0) hits.set(term, likeness);
  }
  return hits;
}
