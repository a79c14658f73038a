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
// Times from time marks rather than alignment are rougher: look this much past the overlap.
const SLACK_MS = 1_500;

const middle = (w: TimedWord) => (w.startMs + w.endMs) / 2;
const key = (w: TimedWord) => normaliseWords(w.word).join(' ');

/**
 * The words of two neighbouring windows joined at their cut (ms), each word once. Each window is
 * sure of its own side of the cut, and the audio both heard around it gives both clocks: the
 * earlier window's words before the cut and the later one's from it are kept. The longest run of
 * words both wrote near the cut (a single word only where both put it at the same moment) tells
 * how far the later window's times lie from the earlier's, so a word the cut runs through, heard
 * whole by both, falls on one side only; a word of that run is taken once, on the side where the
 * earlier window put it, however differently the two stretched it. A word one window missed near
 * its edge is taken from the other, which heard it on its own side.
 */
export function joinAtCut(
  before: TimedWord[],
  after: TimedWord[],
  cutMs: number,
  overlapMs: number,
): TimedWord[] {
  const run = commonRun(before, after, cutMs, overlapMs);
  const shift = run?.shift ?? 0;
  const inRun = (m: number) => run !== null && m >= run.j && m < run.j + run.length;
  return [
    ...before.filter((w) => middle(w) < cutMs),
    ...after.filter((w, m) =>
      inRun(m) ? middle(before[run!.i + m - run!.j]) >= cutMs : middle(w) - shift >= cutMs,
    ),
  ];
}

/**
 * The longest run of words both windows wrote around the cut (its start in each) and how much
 * later the second window puts them; null if there is none to be sure of.
 */
function commonRun(
  before: TimedWord[],
  after: TimedWord[],
  cutMs: number,
  overlapMs: number,
): { i: number; j: number; length: number; shift: number } | null {
  const reach = overlapMs + SLACK_MS;
  const near = (w: TimedWord) => Math.abs(middle(w) - cutMs) <= reach;
  let best: { i: number; j: number; length: number } | null = null;
  for (let i = 0; i < before.length; i++) {
    if (!near(before[i])) continue;
    for (let j = 0; j < after.length; j++) {
      if (!near(after[j])) continue;
      let length = 0;
      while (
        i + length < before.length &&
        j + length < after.length &&
        near(before[i + length]) &&
        near(after[j + length]) &&
        key(before[i + length]) !== '' &&
        key(before[i + length]) === key(after[j + length])
      ) {
        length += 1;
      }
      if (length === 0) continue;
      const together = Math.abs(middle(before[i]) - middle(after[j])) <= SAME_WORD_MS;
      if (length === 1 && !together) continue;
      if (!best || length > best.length) best = { i, j, length };
    }
  }
  if (!best) return null;
  const { i, j, length } = best;
  const shifts = Array.from(
    { length },
    (_, n) => middle(after[j + n]) - middle(before[i + n]),
  ).sort((a, b) => a - b);
  const shift = shifts[Math.floor(length / 2)];
  // The same audio heard twice lands at about the same moment: a run far apart is chance.
  return Math.abs(shift) <= SAME_WORD_MS ? { ...best, shift } : null;
}
