import { normaliseWords } from './wer';
import { FRAME_MS, planChunks, type FrameSpan, type SplitOptions } from './silenceSplit';
import type { TimedWord } from './timedWords';

/**
 * Whisper hears at most 30 s: windows of up to 27 s cut at pauses, each also hearing 1.5 s past
 * both of its cuts, so a word that a cut runs through is heard whole on both sides of it.
 */
export const WHISPER_SPLIT: SplitOptions = {
  minChunkMs: 8_000,
  maxChunkMs: 27_000,
  minSilenceMs: 150,
  overlapMs: 1_500,
};

/** A window: the stretch it answers for (`span`) and the wider stretch it hears, in frames. */
export interface AudioWindow {
  span: FrameSpan;
  heard: FrameSpan;
}

/** The windows over audio of these frame levels, cut in the middle of pauses where there are. */
export function planWindows(
  levels: Float32Array,
  options: SplitOptions = WHISPER_SPLIT,
): AudioWindow[] {
  const overlap = Math.round(options.overlapMs / FRAME_MS);
  return planChunks(levels, options, options.maxChunkMs).map((span) => ({
    span,
    heard: {
      start: Math.max(0, span.start - overlap),
      end: Math.min(levels.length, span.end + overlap),
    },
  }));
}

// The same spoken word heard from both sides of a cut lands within this much of itself.
const SAME_WORD_MS = 400;

const middle = (w: TimedWord) => (w.startMs + w.endMs) / 2;
const key = (w: TimedWord) => normaliseWords(w.word).join(' ');

/**
 * The words of two neighbouring windows joined at their cut (ms), each word once. Both windows
 * heard the overlap around the cut: a word both wrote at the same moment ties them, the one
 * nearest the cut; the earlier window's words up to it and the later one's after it are kept.
 * With no such word, each keeps the words whose middle lies on its side of the cut.
 */
export function joinAtCut(
  before: TimedWord[],
  after: TimedWord[],
  cutMs: number,
  overlapMs: number,
): TimedWord[] {
  const near = (w: TimedWord) => Math.abs(middle(w) - cutMs) <= overlapMs;
  let best: { i: number; j: number; distance: number } | null = null;
  for (let i = 0; i < before.length; i++) {
    if (!near(before[i])) continue;
    for (let j = 0; j < after.length; j++) {
      if (!near(after[j]) || key(before[i]) !== key(after[j]) || key(after[j]) === '') continue;
      if (Math.abs(middle(before[i]) - middle(after[j])) > SAME_WORD_MS) continue;
      const distance = Math.abs(middle(before[i]) - cutMs);
      if (!best || distance < best.distance) best = { i, j, distance };
    }
  }
  if (best) return [...before.slice(0, best.i + 1), ...after.slice(best.j + 1)];
  return [...before.filter((w) => middle(w) < cutMs), ...after.filter((w) => middle(w) >= cutMs)];
}
