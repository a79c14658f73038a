import type { Sentence } from './analysis';

const DAMPING = 0.85;
const MAX_ITERATIONS = 60;
const TOLERANCE = 1e-6;

/**
 * TextRank scores of sentences: PageRank over a graph whose edge weights are the overlap of
 * content terms, normalised by sentence length. Each iteration is linear in the edges.
 */
export function textRank(sentences: Sentence[]): number[] {
  const n = sentences.length;
  const sets = sentences.map((s) => new Set(s.terms));
  // Edges as parallel arrays: from -> to with weight; stored in both directions.
  const from: number[] = [];
  const to: number[] = [];
  const weight: number[] = [];
  const rowSum = new Float64Array(n);
  for (let i = 0; i < n; i += 1) {
    for (let j = i + 1; j < n; j += 1) {
      const w = similarity(sets[i], sets[j]);
      if (w <= 0) continue;
      from.push(i, j);
      to.push(j, i);
      weight.push(w, w);
      rowSum[i] += w;
      rowSum[j] += w;
    }
  }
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
