import type { LectureIndex } from './lectureIndex';
import {
  JOIN_MATCH,
  joinedForm,
  joinLikeness,
  likeness,
  wordForm,
  type QueryWord,
  type WordForm,
} from './termMatch';

/** A distinct stem of the query, and the transcript's features that may stand for it. */
export interface Expansion {
  term: string;
  /** Feature to likeness, 0..1: 1 for the stem itself. */
  matches: Map<string, number>;
}

function isJoin(feature: string): boolean {
  return feature.startsWith('+');
}

function keepBest(matches: Map<string, number>, feature: string, value: number): void {
  if (value > (matches.get(feature) ?? 0)) matches.set(feature, value);
}

/** Each distinct stem of the query with the features that match it, exactly or nearly. */
export function expansionsOf(index: LectureIndex, query: QueryWord[]): Expansion[] {
  const byTerm = new Map<string, Expansion>();
  for (const word of query) {
    const expansion = byTerm.get(word.term) ?? { term: word.term, matches: new Map() };
    byTerm.set(word.term, expansion);
    keepBest(expansion.matches, word.term, 1);
    matchForm(index, wordForm(word.word, word.term, word.lemma), expansion.matches, false);
  }
  // Two question words side by side may be one word of the transcript, and so count for both.
  for (const { word, term, next } of query) {
    if (next === undefined) continue;
    const pair = new Map<string, number>();
    matchForm(index, joinedForm(word, next.word), pair, true);
    for (const expansion of [byTerm.get(term), byTerm.get(next.term)]) {
      if (expansion) for (const [f, v] of pair) keepBest(expansion.matches, f, v);
    }
  }
  return [...byTerm.values()];
}

/** Adds the features that `form` matches; a join is compared with single words only, and back. */
function matchForm(
  index: LectureIndex,
  form: WordForm,
  matches: Map<string, number>,
  formIsJoin: boolean,
): void {
  for (const [feature, forms] of index.forms) {
    const joined = isJoin(feature);
    if (joined && formIsJoin) continue;
    let best = 0;
    for (const f of forms)
      best = Math.max(best, joined || formIsJoin ? joinLikeness(form, f) : likeness(form, f));
    if (best === 0) continue;
    keepBest(matches, feature, joined || formIsJoin ? best * JOIN_MATCH : best);
  }
}
