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
 * The words of two neighbouring windows joined at their cut (ms), each word once. Both windows
 * heard the overlap around the cut and wrote its words twice: the longest run of words both
 * wrote there ties them (a single word only where both put it at the same moment), and the
 * earlier window's words up to the run's middle and the later one's after it are kept. Words
 * clipped at a window's edge lie outside the run and go. With no such run, each window keeps
 * the words whose middle lies on its side of the cut.
 */
export function joinAtCut(
  before: TimedWord[],
  after: TimedWord[],
  cutMs: number,
  overlapMs: number,
): TimedWord[] {
  const reach = overlapMs + SLACK_MS;
  const near = (w: TimedWord) => Math.abs(middle(w) - cutMs) <= reach;
  const from = before.findIndex(near);
  const tail = from < 0 ? [] : before.slice(from).filter(near);
  const head = after.filter(near);
  let best: { i: number; j: number; length: number } | null = null;
  for (let i = 0; i < tail.length; i++) {
    for (let j = 0; j < head.length; j++) {
      let length = 0;
      while (
        i + length < tail.length &&
        j + length < head.length &&
        key(tail[i + length]) !== '' &&
        key(tail[i + length]) === key(head[j + length])
      ) {
        length += 1;
      }
      if (length === 0) continue;
      const together = Math.abs(middle(tail[i]) - middle(head[j])) <= SAME_WORD_MS;
      if (length === 1 && !together) continue;
      if (!best || length > best.length) best = { i, j, length };
    }
  }
  if (best) {
    const mid = Math.floor((best.length - 1) / 2);
    const kept = before.indexOf(tail[best.i + mid]);
    const resumed = after.indexOf(head[best.j + mid]);
    return [...before.slice(0, kept + 1), ...after.slice(resumed + 1)];
  }
  return [...before.filter((w) => middle(w) < cutMs), ...after.filter((w) => middle(w) >= cutMs)];
}
