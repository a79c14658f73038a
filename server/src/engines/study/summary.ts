import { analysisOf, type Sentence } from './analysis';
import { heardIndex } from './heardIndex';
import { oneLine } from './oneLine';
import { textRank } from './textRank';
import type { HeardWords } from './types';

// Between a tenth and a fifth of the segments, and never fewer than three.
const SHARE = 0.15;
const MIN_POINTS = 3;
// Very short sentences ("Any questions?") make poor summary points when longer ones exist.
const MIN_WORDS = 5;
// With the recogniser's posteriors, points are chosen among this many times as many central ones.
const CANDIDATES = 2;

/** Every sentence, most central first (TextRank). */
export function rankedSentences(transcript: string): Sentence[] {
  const { sentences } = analysisOf(transcript);
  const scores = textRank(sentences);
  return [...sentences].sort((a, b) => scores[b.index] - scores[a.index] || a.index - b.index);
}

/**
 * The most central segments, whole, 15 % of them (at least three), in transcript order. With the
 * `heard` words, the points are drawn from twice as many central segments, those heard most
 * surely first: a garbled sentence makes a poor key point however central it is.
 */
export function keySentences(transcript: string, heard?: HeardWords): Sentence[] {
  const ranked = rankedSentences(transcript);
  if (ranked.length === 0) return [];
  const wanted = Math.min(ranked.length, Math.max(MIN_POINTS, Math.round(ranked.length * SHARE)));
  const substantial = ranked.filter((s) => s.wordCount >= MIN_WORDS);
  const pool = substantial.length >= wanted ? substantial : ranked;
  const central = heard ? surestFirst(pool.slice(0, wanted * CANDIDATES), heard) : pool;
  return central.slice(0, wanted).sort((a, b) => a.index - b.index);
}

/** Sentences by the share of their words heard surely, the more central first among equals. */
function surestFirst(sentences: Sentence[], heard: HeardWords): Sentence[] {
  const index = heardIndex(heard);
  const share = new Map(sentences.map((s) => [s, index.sureShare(s.start, s.end)]));
  return [...sentences].sort((a, b) => (share.get(b) ?? 0) - (share.get(a) ?? 0));
}

/** A readable extractive summary: a heading line and the key sentences as bullets. */
export function summarizeTranscript(transcript: string, heard?: HeardWords): string {
  const picked = keySentences(transcript, heard);
  if (picked.length === 0) return 'There is no transcript text to summarize.';
  const bullets = picked.map((s) => `• ${oneLine(s.text)}`);
  return ['Key points of this lecture, quoted from the transcript:', ...bullets].join('\n');
}
