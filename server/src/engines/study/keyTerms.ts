import type { Token, TranscriptAnalysis } from './analysis';
import { framingTokens } from './framing';
import { hasOtherScript } from './otherScripts';

export interface TermOccurrence {
  sentence: number;
  start: number;
  end: number;
}

/** A noun or compound noun that the lecture keeps coming back to. */
export interface KeyTerm {
  /** Lemmas joined by spaces: "calvin cycle", "plant". */
  key: string;
  /** The most frequent written form: "Calvin cycle", "plants". */
  display: string;
  proper: boolean;
  words: number;
  count: number;
  occurrences: TermOccurrence[];
  score: number;
}

// Nouns that every lecture uses and that make no sense as an answer.
const GENERIC = new Set(
  (
    'thing way lot today time kind sort bit something anything everything nothing someone ' +
    'stuff guy people lecture class course question week day minute year slide example ' +
    'one others lots use place'
  ).split(' '),
);
const MAX_WORDS = 3;

interface Candidate {
  sentence: number;
  base: Token[];
  /** The run with the adjective before it ("chemical energy"), when there is one. */
  extended?: Token[];
}

/** Key terms of a transcript, best first: frequency, compound length and an early first use. */
export function extractKeyTerms(analysis: TranscriptAnalysis): KeyTerm[] {
  // Greetings and sign-posting name no term: "Good morning" and "the plan for today" are no answers.
  const candidates = analysis.sentences.flatMap((s) => {
    const framing = framingTokens(analysis.text, s.tokens);
    return nounRuns(s.tokens, framing).map((run): Candidate => ({ sentence: s.index, ...run }));
  });
  // An adjective joins the term only when the pair recurs; a one-off "big cell" stays "cell".
  const extendedCount = new Map<string, number>();
  for (const c of candidates) {
    if (c.extended)
      extendedCount.set(keyOf(c.extended), (extendedCount.get(keyOf(c.extended)) ?? 0) + 1);
  }

  const byKey = new Map<string, { tokens: Token[][]; sentences: number[] }>();
  for (const c of candidates) {
    const run =
      c.extended && (extendedCount.get(keyOf(c.extended)) ?? 0) >= 2 ? c.extended : c.base;
    const key = keyOf(run);
    const entry = byKey.get(key) ?? { tokens: [], sentences: [] };
    entry.tokens.push(run);
    entry.sentences.push(c.sentence);
    byKey.set(key, entry);
  }

  const total = Math.max(1, analysis.sentences.length);
  const text = analysis.text;
  const terms: KeyTerm[] = [];
  for (const [key, { tokens, sentences }] of byKey) {
    const occurrences = tokens.map((run, i) => ({
      sentence: sentences[i],
      start: run[0].start,
      end: run[run.length - 1].end,
    }));
    const surfaces = occurrences.map((o) => text.slice(o.start, o.end).replace(/\s+/g, ' '));
    const proper =
      tokens.filter((run) => run[run.length - 1].pos === 'PROPN').length * 2 > tokens.length;
    const words = key.split(' ').length;
    const first = sentences[0] / total;
    const score = tokens.length * (1 + 0.5 * (words - 1)) * (proper ? 1.15 : 1) + 0.5 * (1 - first);
    terms.push({
      key,
      display: mostFrequent(surfaces),
      proper,
      words,
      count: tokens.length,
      occurrences,
      score,
    });
  }
  return terms.sort((a, b) => b.score - a.score || a.occurrences[0].start - b.occurrences[0].start);
}

function nounRuns(
  tokens: Token[],
  skipped: Set<number>,
): Array<{ base: Token[]; extended?: Token[] }> {
  const runs: Array<{ base: Token[]; extended?: Token[] }> = [];
  const nounAt = (k: number) => !skipped.has(k) && isNounLike(tokens[k]);
  let i = 0;
  while (i < tokens.length) {
    if (!nounAt(i)) {
      i += 1;
      continue;
    }
    let j = i + 1;
    // Words of other scripts come untagged: each one is a term of its own.
    if (!isUntagged(tokens[i]))
      while (j < tokens.length && nounAt(j) && !isUntagged(tokens[j])) j += 1;
    // English compounds end in their head noun, so a long run keeps its last words.
    const base = tokens.slice(Math.max(i, j - MAX_WORDS), j);
    const before = tokens[i - 1];
    const extended =
      j - i < MAX_WORDS &&
      before &&
      !skipped.has(i - 1) &&
      before.pos === 'ADJ' &&
      before.term !== '' &&
      isTermToken(before)
        ? [before, ...base]
        : undefined;
    runs.push({ base, extended });
    i = j;
  }
  return runs;
}

function isUntagged(t: Token): boolean {
  return t.pos === 'X' && hasOtherScript(t.value);
}

function isNounLike(t: Token): boolean {
  return (
    (t.pos === 'NOUN' || t.pos === 'PROPN' || isUntagged(t)) &&
    t.term !== '' &&
    isTermToken(t) &&
    !GENERIC.has(t.lemma)
  );
}

function isTermToken(t: Token): boolean {
  return t.isWord && ((/[a-z]/i.test(t.value) && t.value.length >= 2) || hasOtherScript(t.value));
}

function keyOf(run: Token[]): string {
  return run.map((t) => t.lemma).join(' ');
}

function mostFrequent(values: string[]): string {
  const counts = new Map<string, number>();
  for (const v of values) counts.set(v, (counts.get(v) ?? 0) + 1);
  let best = values[0];
  for (const [v, n] of counts) if (n > (counts.get(best) ?? 0)) best = v;
  return best;
}
