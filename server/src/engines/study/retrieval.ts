import bm25 from 'wink-bm25-text-search';

import type { Sentence, TranscriptAnalysis } from './analysis';

/** A few consecutive sentences: the unit that chat answers quote. */
export interface Passage {
  index: number;
  start: number;
  end: number;
  sentences: Sentence[];
  terms: Set<string>;
}

export interface PassageHit {
  passage: Passage;
  score: number;
  /** Share of the distinct query terms that the passage contains, 0..1. */
  coverage: number;
}

const SENTENCES_PER_PASSAGE = 3;
const MAX_PASSAGE_WORDS = 90;
// wink-bm25-text-search refuses to consolidate fewer documents than this.
const BM25_MIN_DOCS = 3;

const passageCache = new WeakMap<TranscriptAnalysis, Passage[]>();

/** Passages of an analysed transcript, built once per analysis. */
export function passagesOf(analysis: TranscriptAnalysis): Passage[] {
  let passages = passageCache.get(analysis);
  if (!passages) {
    passages = buildPassages(analysis);
    passageCache.set(analysis, passages);
  }
  return passages;
}

export function buildPassages(analysis: TranscriptAnalysis): Passage[] {
  const passages: Passage[] = [];
  let group: Sentence[] = [];
  let words = 0;
  const flush = (): void => {
    if (group.length === 0) return;
    passages.push({
      index: passages.length,
      start: group[0].start,
      end: group[group.length - 1].end,
      sentences: group,
      terms: new Set(group.flatMap((s) => s.terms)),
    });
    group = [];
    words = 0;
  };
  for (const sentence of analysis.sentences) {
    if (group.length > 0 && words + sentence.wordCount > MAX_PASSAGE_WORDS) flush();
    group.push(sentence);
    words += sentence.wordCount;
    if (group.length === SENTENCES_PER_PASSAGE) flush();
  }
  flush();
  return passages;
}

type Scorer = (queryTerms: string[]) => Map<number, number>;

const scorers = new WeakMap<Passage[], Scorer>();

/** Passages that share terms with the query, best first. */
export function rankPassages(passages: Passage[], queryTerms: string[]): PassageHit[] {
  const distinct = [...new Set(queryTerms)];
  if (distinct.length === 0 || passages.length === 0) return [];
  let scorer = scorers.get(passages);
  if (!scorer) {
    scorer = passages.length >= BM25_MIN_DOCS ? bm25Scorer(passages) : overlapScorer(passages);
    scorers.set(passages, scorer);
  }
  const hits: PassageHit[] = [];
  for (const [index, score] of scorer(distinct)) {
    const passage = passages[index];
    const found = distinct.filter((t) => passage.terms.has(t)).length;
    if (found > 0) hits.push({ passage, score, coverage: found / distinct.length });
  }
  return hits.sort((a, b) => b.score - a.score || a.passage.index - b.passage.index);
}

function bm25Scorer(passages: Passage[]): Scorer {
  const engine = bm25();
  engine.defineConfig({ fldWeights: { body: 1 } });
  // Documents and queries arrive as stems joined by spaces, already tokenised by wink-nlp.
  engine.definePrepTasks([(input) => input.split(' ').filter((t) => t !== '')]);
  for (const p of passages)
    engine.addDoc({ body: p.sentences.flatMap((s) => s.terms).join(' ') }, p.index);
  engine.consolidate();
  return (queryTerms) =>
    new Map(engine.search(queryTerms.join(' '), passages.length).map(([id, s]) => [Number(id), s]));
}

/** For one or two passages, where BM25 has no statistics to work with. */
function overlapScorer(passages: Passage[]): Scorer {
  return (queryTerms) => {
    const scores = new Map<number, number>();
    for (const p of passages) {
      const counts = new Map<string, number>();
      for (const s of p.sentences) for (const t of s.terms) counts.set(t, (counts.get(t) ?? 0) + 1);
      let score = 0;
      for (const t of queryTerms) {
        const n = counts.get(t) ?? 0;
        if (n > 0) score += 1 + Math.log(n);
      }
      if (score > 0) scores.set(p.index, score);
    }
    return scores;
  };
}
