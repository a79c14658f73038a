import type { Sentence, TranscriptAnalysis } from './analysis';
import { expansionsOf, type Expansion } from './expansion';
import { lectureIndex, type LectureIndex } from './lectureIndex';
import { phoneHitsOf } from './phoneHits';
import type { Pronunciations } from './pronunciations';
import type { QueryWord } from './termMatch';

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

/** How rare a feature is in this lecture (BM25's idf; features it never uses weigh as the rarest). */
function rarity(index: LectureIndex, feature: string): number {
  return rarityOf(index, index.frequency.get(feature) ?? 0);
}

function rarityOf(index: LectureIndex, df: number): number {
  return Math.log(1 + (index.segments.length - df + 0.5) / (df + 0.5));
}

/**
 * Segments ranked by BM25 against the query's words, each distinct stem weighted by its rarity
 * in this lecture (and by `importance`, 1 when missing); best first, ties in transcript order.
 * A word the transcript holds only as a near match (it sounds alike, differs by a letter, or is
 * split or joined) counts by its likeness, below an exact match; with a `dictionary`, so does a
 * word the transcript holds only as a stretch of like sounds. Segments sharing no word are left
 * out.
 */
export function rankSegments(
  analysis: TranscriptAnalysis,
  query: QueryWord[],
  importance?: Map<string, number>,
  dictionary?: Pronunciations | null,
): SegmentHit[] {
  const index = lectureIndex(analysis);
  const expansions = expansionsOf(index, query);
  if (expansions.length === 0) return [];
  const heard = dictionary ? phoneHitsOf(index, query, dictionary) : new Map<string, never>();
  // A stretch of sounds found in many segments tells them apart less.
  const heardRarity = new Map([...heard].map(([term, hits]) => [term, rarityOf(index, hits.size)]));
  const weights = expansions.map(({ term }) => rarity(index, term) * (importance?.get(term) ?? 1));
  const total = weights.reduce((sum, w) => sum + w, 0);
  const hits: SegmentHit[] = [];
  index.segments.forEach((segment, i) => {
    const count = index.counts[i];
    const lengthNorm = 1 - B + (B * segment.terms.length) / Math.max(1, index.averageLength);
    let score = 0;
    let held = 0;
    expansions.forEach(({ term, matches }, q) => {
      const written = bestMatch(index, count, matches, lengthNorm);
      const sounded = heard.get(term)?.get(i) ?? 0;
      // Heard once: BM25 with a count of 1, the rarity that of the segments that sound alike.
      const best =
        sounded > (written?.likeness ?? 0)
          ? {
              likeness: sounded,
              score: (sounded * (heardRarity.get(term) ?? 0) * (K1 + 1)) / (1 + K1 * lengthNorm),
            }
          : written;
      if (!best) return;
      held += weights[q] * best.likeness;
      score += (importance?.get(term) ?? 1) * best.score;
    });
    if (score > 0) hits.push({ segment, score, coverage: total > 0 ? held / total : 0 });
  });
  return hits.sort((a, b) => b.score - a.score || a.segment.index - b.segment.index);
}

/** The query word's strongest match in one segment: BM25 of that feature, scaled by likeness. */
function bestMatch(
  index: LectureIndex,
  count: Map<string, number>,
  matches: Expansion['matches'],
  lengthNorm: number,
): { score: number; likeness: number } | undefined {
  let score = 0;
  let held = 0;
  for (const [feature, likeness] of matches) {
    const tf = count.get(feature) ?? 0;
    if (tf === 0) continue;
    score = Math.max(
      score,
      (likeness * rarity(index, feature) * tf * (K1 + 1)) / (tf + K1 * lengthNorm),
    );
    held = Math.max(held, likeness);
  }
  const best = held > 0 ? { score, likeness: held } : undefined;
  return best;
}
