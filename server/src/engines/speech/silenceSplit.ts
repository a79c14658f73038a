import { createReadStream } from 'node:fs';

import { SAMPLE_RATE, type WavLayout } from './wavFile';

export const FRAME_MS = 10;
const FRAME_SAMPLES = (SAMPLE_RATE * FRAME_MS) / 1000;
const FRAME_BYTES = FRAME_SAMPLES * 2;

/** A stretch of audio in 10 ms frames: [start, end). */
export interface FrameSpan {
  start: number;
  end: number;
}

export interface SplitOptions {
  /** Audio shorter than two of these is decoded in one pass. */
  minChunkMs: number;
  maxChunkMs: number;
  /** Pauses shorter than this are the gaps inside words and between close words. */
  minSilenceMs: number;
  /** Each decoder also hears this much past both of its cuts, so no edge word is clipped. */
  overlapMs: number;
  /**
   * Each decoder starts this much before its first cut and drops the words heard there, so its
   * front end (cepstral mean, noise floor) has adapted to the speaker as one pass would have.
   */
  leadInMs?: number;
}

export const DEFAULT_SPLIT: SplitOptions = {
  minChunkMs: 10_000,
  maxChunkMs: 60_000,
  minSilenceMs: 150,
  overlapMs: 200,
  // The live cepstral mean forgets where it started over 5-8 s of speech. After 10 s each chunk's
  // is near enough to one pass's that the words still heard otherwise go either way.
  leadInMs: 10_000,
};

/** Loudness of each 10 ms frame in dB below full scale, read as a stream (hours fit in MBs). */
export async function frameLevels(wavPath: string, layout: WavLayout): Promise<Float32Array> {
  const frames = Math.ceil(layout.dataBytes / FRAME_BYTES);
  const levels = new Float32Array(frames);
  if (frames === 0) return levels;
  let frame = 0;
  let sum = 0;
  let count = 0;
  let carry: Buffer | null = null;
  const stream = createReadStream(wavPath, {
    start: layout.dataOffset,
    end: layout.dataOffset + layout.dataBytes - 1,
    highWaterMark: 256 * 1024,
  });
  for await (const piece of stream as AsyncIterable<Buffer>) {
    let data = piece;
    if (carry) {
      data = Buffer.concat([carry, piece]);
      carry = null;
    }
    const whole = data.length - (data.length % 2);
    const aligned = data.byteOffset % 2 === 0 ? data : Buffer.from(data.subarray(0, whole));
    const samples = new Int16Array(aligned.buffer, aligned.byteOffset, whole / 2);
    for (let i = 0; i < samples.length; i++) {
      const sample = samples[i] / 32768;
      sum += sample * sample;
      count += 1;
      if (count === FRAME_SAMPLES) {
        levels[frame++] = toDb(sum / count);
        sum = 0;
        count = 0;
      }
    }
    if (whole < data.length) carry = data.subarray(whole);
  }
  if (count > 0 && frame < frames) levels[frame++] = toDb(sum / count);
  return levels;
}

function toDb(meanSquare: number): number {
  return 10 * Math.log10(meanSquare + 1e-10);
}

/**
 * Level below which a frame counts as a pause: a third of the way from the floor to speech. The
 * floor is a low percentile, since pauses may be only a few percent of a fluent lecture.
 */
export function silenceThreshold(levels: Float32Array): number {
  const sorted = Float32Array.from(levels).sort();
  const floor = sorted[Math.floor(sorted.length * 0.01)];
  const speech = sorted[Math.floor(sorted.length * 0.9)];
  return floor + (speech - floor) / 3;
}

/** Runs of quiet frames at least `minFrames` long, in order. */
export function quietRuns(levels: Float32Array, threshold: number, minFrames: number): FrameSpan[] {
  const runs: FrameSpan[] = [];
  let start = -1;
  for (let i = 0; i <= levels.length; i++) {
    const quiet = i < levels.length && levels[i] < threshold;
    if (quiet && start < 0) start = i;
    if (!quiet && start >= 0) {
      if (i - start >= minFrames) runs.push({ start, end: i });
      start = -1;
    }
  }
  return runs;
}

// Cuts land within 0.5..1.5 of the aimed length, so a long pause well off the aim still wins.
const SPREAD = 0.5;
const WIDEST_SPREAD = 0.75;
// Pauses up to this long rank by length; past it the cut nearest the aim wins.
const LONG_PAUSE_MS = 2000;

/**
 * Cuts the audio into chunks of about `targetMs` (aimed within minChunkMs..maxChunkMs), each cut
 * in the middle of the longest pause in reach, ties broken by nearness to the aimed length. With
 * no pause in reach, the quietest moment is used. The first chunk may aim at its own length
 * (`aim.firstMs`): it starts at once and hears no lead-in, so it can carry more. A smaller
 * `aim.spread` keeps the cuts nearer the aim, for chunks that must end together; with
 * `aim.count` there are exactly that many, each later one aimed at its share of what is left,
 * so one that strays does not add a chunk (a second round of decoders for it alone).
 */
export function planChunks(
  levels: Float32Array,
  options: SplitOptions = DEFAULT_SPLIT,
  targetMs: number = options.maxChunkMs,
  aim: { firstMs?: number; spread?: number; count?: number } = {},
): FrameSpan[] {
  const spread = aim.spread ?? SPREAD;
  const total = levels.length;
  const minFrames = Math.round(options.minChunkMs / FRAME_MS);
  const maxFrames = Math.round(options.maxChunkMs / FRAME_MS);
  const reach = (ms: number, share: number) => {
    const target = Math.min(maxFrames, Math.max(minFrames, Math.round(ms / FRAME_MS)));
    const low = Math.round(target * (1 - share));
    const high = Math.round(target * (1 + share));
    return { target, low, high: Math.max(low, Math.min(maxFrames, high)) };
  };
  // Cuts held near the aim may widen their reach where no pause lies there.
  const shares = spread < SPREAD ? [spread, SPREAD, WIDEST_SPREAD] : [spread];
  const firstMs = aim.firstMs ?? targetMs;
  const first = shares.map((share) => reach(firstMs, share));
  const rest = shares.map((share) => reach(targetMs, share));
  if (total <= first[0].high) return total === 0 ? [] : [{ start: 0, end: total }];

  const runs = quietRuns(
    levels,
    silenceThreshold(levels),
    Math.max(1, Math.round(options.minSilenceMs / FRAME_MS)),
  );
  const longPause = Math.round(LONG_PAUSE_MS / FRAME_MS);
  const window = (start: number, aimed: { low: number; high: number }, tail: number) => {
    const lo = start + aimed.low;
    // Leave at least a short chunk for the rest, so the tail is never a sliver.
    const hi = Math.min(start + aimed.high, total - tail);
    if (hi >= lo) return { lo, hi };
    const third = Math.floor((total - start) / 3);
    return { lo: start + third, hi: total - third };
  };
  const bestPause = (lo: number, hi: number, at: number) => {
    let cut = -1;
    let best = -Infinity;
    for (const run of runs) {
      const middle = Math.floor((run.start + run.end) / 2);
      if (middle < lo) continue;
      if (middle > hi) break;
      const score = Math.min(run.end - run.start, longPause) * total - Math.abs(middle - at);
      if (score > best) {
        best = score;
        cut = middle;
      }
    }
    return cut;
  };
  const chunks: FrameSpan[] = [];
  let start = 0;
  let aimed = first;
  let tails = rest;
  const { count } = aim;
  while (count === undefined ? total - start > aimed[0].high : chunks.length < count - 1) {
    // A pause near the aim; failing that, one in the usual reach, and only then the quietest
    // moment: a cut inside a word costs more than an uneven chunk.
    let cut = -1;
    for (const [k, reachOf] of aimed.entries()) {
      const { lo, hi } = window(start, reachOf, tails[k].low);
      cut = bestPause(lo, hi, Math.min(hi, Math.max(lo, start + reachOf.target)));
      if (cut >= 0) break;
    }
    if (cut < 0) {
      const { lo, hi } = window(start, aimed[0], tails[0].low);
      cut = quietestFrame(levels, lo, hi);
    }
    chunks.push({ start, end: cut });
    start = cut;
    aimed = rest;
    if (count !== undefined) {
      const shareMs = ((total - start) * FRAME_MS) / (count - chunks.length);
      aimed = shares.map((share) => reach(shareMs, share));
      tails = aimed;
    }
  }
  chunks.push({ start, end: total });
  return chunks;
}

/** The middle of the quietest 50 ms in [lo, hi]. */
function quietestFrame(levels: Float32Array, lo: number, hi: number): number {
  const width = 5;
  let best = lo;
  let bestSum = Infinity;
  for (let i = lo; i + width <= hi; i++) {
    let sum = 0;
    for (let j = i; j < i + width; j++) sum += levels[j];
    if (sum < bestSum) {
      bestSum = sum;
      best = i + Math.floor(width / 2);
    }
  }
  return best;
}

/** Byte range of a chunk within the WAV file, for a ranged read. */
export function chunkByteRange(layout: WavLayout, span: FrameSpan): { start: number; end: number } {
  const start = layout.dataOffset + span.start * FRAME_BYTES;
  const end = Math.min(
    layout.dataOffset + span.end * FRAME_BYTES,
    layout.dataOffset + layout.dataBytes,
  );
  return { start, end };
}
