import type { Sentence, TranscriptAnalysis } from './analysis';

/** A segment that shares terms with a query. */
export interface SegmentHit {
  segment: Sentence;
  score: number;
  /** Share of the query's weight (rarity in this lecture) that the segment holds, 0..1. */
  coverage: number;
}

// Okapi BM25's usual constants: term counts saturate quickly, long segments pay a little.
const K1 = 1.2;
const B = 0.5;

interface Index {
  segments: Sentence[];
  counts: Array<Map<string, number>>;
  /** Segments holding each term. */
  frequency: Map<string, number>;
  averageLength: number;
}

const indexes = new WeakMap<TranscriptAnalysis, Index>();

function indexOf(analysis: TranscriptAnalysis): Index {
  let index = indexes.get(analysis);
  if (index) return index;
  const segments = analysis.sentences;
  const counts = segments.map((s) => {
    const count = new Map<string, number>();
    for (const t of s.terms) count.set(t, (count.get(t) ?? 0) + 1);
    return count;
  });
  const frequency = new Map<string, number>();
  for (const count of counts)
    for (const t of count.keys()) frequency.set(t, (frequency.get(t) ?? 0) + 1);
  const words = segments.reduce((sum, s) => sum + s.terms.length, 0);
  index = { segments, counts, frequency, averageLength: words / Math.max(1, segments.length) };
  indexes.set(analysis, index);
  return index;
}

/** How rare a term is in this lecture (BM25's idf; terms it never uses weigh as the rarest). */
function rarity(index: Index, term: string): number {
  const n = index.segments.length;
  const df = index.frequency.get(term) ?? 0;
  return Math.log(1 + (n - df + 0.5) / (df + 0.5));
}

/**
 * Segments ranked by BM25 against the query's stems, each distinct stem weighted by its rarity
 * in this lecture (and by `importance`, 1 when missing); best first, ties in transcript order. Segments sharing no term are left out.
 */
export function rankSegments(
  analysis: TranscriptAnalysis,
  queryTerms: string[],
  importance?: Map<string, number>,
): SegmentHit[] {
  const index = indexOf(analysis);
  const distinct = [...new Set(queryTerms)];
  if (distinct.length === 0) return [];
  const weights = distinct.map((t) => rarity(index, t) * (importance?.get(t) ?? 1));
  const total = weights.reduce((sum, w) => sum + w, 0);
  const hits: SegmentHit[] = [];
  index.segments.forEach((segment, i) => {
    const count = index.counts[i];
    const length = segment.terms.length;
    let score = 0;
    let held = 0;
    distinct.forEach((term, q) => {
      const tf = count.get(term) ?? 0;
      if (tf === 0) return;
      held += weights[q];
      score +=
        (weights[q] * tf * (K1 + 1)) /
        (tf + K1 * (1 - B + (B * length) / Math.max(1, index.averageLength)));
    });
    if (score > 0) hits.push({ segment, score, coverage: total > 0 ? held / total : 0 });
  });
  return hits.sort((a, b) => b.score - a.score || a.segment.index - b.segment.index);
}
