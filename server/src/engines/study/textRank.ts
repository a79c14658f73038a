import type { Sentence } from './analysis';

const DAMPING = 0.85;
const MAX_ITERATIONS = 60;
const TOLERANCE = 1e-6;
// Each sentence is joined to the next few sentences around it and, for each of its terms, to the
// next few sentences that use that term: a bounded number of edges per sentence, so the graph
// (and the whole ranking) grows linearly with the transcript rather than with its square.
const NEIGHBOURS = 2;
const PER_TERM = 3;

export interface SentenceGraph {
  from: number[];
  to: number[];
  weight: number[];
}

/**
 * Undirected edges between neighbouring or similar sentences, stored in both directions, weighted
 * by the overlap of content terms normalised by sentence length.
 */
export function sentenceGraph(sentences: Sentence[]): SentenceGraph {
  const n = sentences.length;
  const sets = sentences.map((s) => new Set(s.terms));
  const pairs = new Set<number>();
  const graph: SentenceGraph = { from: [], to: [], weight: [] };
  const link = (i: number, j: number) => {
    const key = i * n + j;
    if (pairs.has(key)) return;
    pairs.add(key);
    const w = similarity(sets[i], sets[j]);
    if (w <= 0) return;
    graph.from.push(i, j);
    graph.to.push(j, i);
    graph.weight.push(w, w);
  };
  for (let i = 0; i < n; i += 1) {
    for (let j = i + 1; j <= Math.min(n - 1, i + NEIGHBOURS); j += 1) link(i, j);
  }
  const postings = new Map<string, number[]>();
  sets.forEach((terms, i) => {
    for (const term of terms) {
      const list = postings.get(term);
      if (list) list.push(i);
      else postings.set(term, [i]);
    }
  });
  for (const list of postings.values()) {
    for (let a = 0; a < list.length; a += 1) {
      for (let b = a + 1; b <= Math.min(list.length - 1, a + PER_TERM); b += 1) {
        link(list[a], list[b]);
      }
    }
  }
  return graph;
}

/** TextRank scores of sentences: PageRank over `sentenceGraph`, linear in its edges. */
export function textRank(sentences: Sentence[]): number[] {
  const n = sentences.length;
  const { from, to, weight } = sentenceGraph(sentences);
  const rowSum = new Float64Array(n);
  for (let e = 0; e < weight.length; e += 1) rowSum[from[e]] += weight[e];
  // Row sums are fixed, so each edge's share is computed once, outside the iterations.
  const share = weight.map((w, e) => w / rowSum[from[e]]);

  let scores = new Float64Array(n).fill(1);
  for (let iteration = 0; iteration < MAX_ITERATIONS; iteration += 1) {
    const next = new Float64Array(n).fill(1 - DAMPING);
    for (let e = 0; e < share.length; e += 1) next[to[e]] += DAMPING * share[e] * scores[from[e]];
    let change = 0;
    for (let i = 0; i < n; i += 1) change += Math.abs(next[i] - scores[i]);
    scores = next;
    if (change < TOLERANCE) break;
  }
  return Array.from(scores);
}

function similarity(a: Set<string>, b: Set<string>): number {
  if (a.size === 0 || b.size === 0) return 0;
  const [small, large] = a.size <= b.size ? [a, b] : [b, a];
  let shared = 0;
  for (const term of small) if (large.has(term)) shared += 1;
  // log(1 + size) keeps two one-word sentences from dividing by zero.
  return shared / (Math.log(1 + a.size) + Math.log(1 + b.size));
}
