import { analysisOf, type Sentence } from './analysis';
import { oneLine } from './oneLine';
import { textRank } from './textRank';

// Between a tenth and a fifth of the segments, and never fewer than three.
const SHARE = 0.15;
const MIN_POINTS = 3;
// Very short sentences ("Any questions?") make poor summary points when longer ones exist.
const MIN_WORDS = 5;

/** Every sentence, most central first (TextRank). */
export function rankedSentences(transcript: string): Sentence[] {
  const { sentences } = analysisOf(transcript);
  const scores = textRank(sentences);
  return [...sentences].sort((a, b) => scores[b.index] - scores[a.index] || a.index - b.index);
}

/** The most central segments, whole, 15 % of them (at least three), in transcript order. */
export function keySentences(transcript: string): Sentence[] {
  const ranked = rankedSentences(transcript);
  if (ranked.length === 0) return [];
  const wanted = Math.min(ranked.length, Math.max(MIN_POINTS, Math.round(ranked.length * SHARE)));
  const substantial = ranked.filter((s) => s.wordCount >= MIN_WORDS);
  const pool = substantial.length >= wanted ? substantial : ranked;
  return pool.slice(0, wanted).sort((a, b) => a.index - b.index);
}

/** A readable extractive summary: a heading line and the key sentences as bullets. */
export function summarizeTranscript(transcript: string): string {
  const picked = keySentences(transcript);
  if (picked.length === 0) return 'There is no transcript text to summarize.';
  const bullets = picked.map((s) => `• ${oneLine(s.text)}`);
  return ['Key points of this lecture, quoted from the transcript:', ...bullets].join('\n');
}
