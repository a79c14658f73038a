import type { SplitOptions } from './silenceSplit';

/**
 * What a split costs beside one pass: each decoder process starts and loads the model, the chunks
 * after the first wait for the speaker probe, and each of them decodes its lead-in before its own
 * words. The figures only choose how audio is cut, so on other hardware a cut may be slower than
 * the best one, never wrong.
 */
export interface SplitCosts {
  /** Process start and model load, per decoder. */
  startMs: number;
  /** The speaker probe, which every chunk but the first waits for. */
  probeMs: number;
  /** Decoding time per second of audio, one decoder alone. */
  decodeRate: number;
  /** How much slower each decoder runs for every other one beside it (memory, shared cores). */
  contention: number;
}

/**
 * Measured on one machine kind: a shared 15-core AMD EPYC virtual machine with Debian's
 * pocketsphinx (0.8+5prealpha) and its en-us model, where a decoder's start took 0.35-0.5 s and
 * the probe 0.7-0.9 s.
 */
export const SPLIT_COSTS: SplitCosts = {
  startMs: 400,
  probeMs: 900,
  decodeRate: 0.25,
  contention: 0.04,
};

/** How audio is cut: one pass, or chunks aimed at these lengths (the first its own). */
export type SplitShape =
  | { kind: 'one-pass'; predictedMs: number }
  | {
      kind: 'split';
      firstMs: number;
      restMs: number;
      chunks: number;
      /** What each later chunk hears before its own words only to adapt to the speaker. */
      leadInMs: number;
      predictedMs: number;
      /** How far a cut may stray from its aim, as a share of the aimed length. */
      spread?: number;
      /** Exactly `chunks`, one for each decoder at once. */
      oneRound?: boolean;
    };

// Chunks that must end together are cut nearer their aim than the planner's usual half.
const ONE_ROUND_SPREAD = 0.25;
// A 10 s lead-in before 10 s of words doubles their work: it is most of what splitting a short
// clip costs. Where the chunks are short (below this times the lead-in), so that the speaker's
// level has little time to drift from the probe's, they may hear half of it, or none, and start
// from the probe's speaker mean; a chunk with no lead-in is long enough that the seconds heard
// cold are a small share (this times the shortest chunk). Long lectures keep the whole lead-in.
const SHORT_CHUNK_SHARE = 3;
const COLD_MIN_SHARE = 2;

/**
 * The fastest way to decode `durationMs` on `decoders` processes. Audio that fits one round of
 * decoders is cut so that every decoder ends together: the first chunk, which starts at once
 * with no lead-in, carries the lead-in and the probe's wait that the others pay. Longer audio is
 * cut into equal chunks, as many rounds as it takes. A split is chosen only where it is predicted
 * faster than one pass. Unbalanced, the audio is cut in equal chunks over the decoders whatever
 * its length (the benches' baseline).
 */
export function splitShape(
  durationMs: number,
  decoders: number,
  split: SplitOptions | false,
  { costs = SPLIT_COSTS, balanced = true }: { costs?: SplitCosts; balanced?: boolean } = {},
): SplitShape {
  const onePass: SplitShape = {
    kind: 'one-pass',
    predictedMs: costs.startMs + costs.decodeRate * durationMs,
  };
  if (!split || durationMs < 2 * split.minChunkMs) return onePass;
  if (!balanced) return rounds(durationMs, decoders, split, costs, false);
  // One process still cuts long audio, so that no decoder holds hours at once.
  if (decoders <= 1) {
    return durationMs <= split.maxChunkMs ? onePass : rounds(durationMs, 1, split, costs);
  }
  const fullLeadIn = split.leadInMs ?? 0;
  let best: SplitShape = onePass;
  for (let chunks = 2; chunks <= decoders; chunks++) {
    for (const leadInMs of [fullLeadIn, fullLeadIn / 2, 0]) {
      const shape = oneRound(durationMs, chunks, leadInMs, split, costs);
      if (shape && shape.predictedMs < best.predictedMs) best = shape;
    }
  }
  const even = rounds(durationMs, decoders, split, costs);
  return even.predictedMs < best.predictedMs ? even : best;
}

/** `chunks` chunks that end together, or null where they would break the split's bounds. */
function oneRound(
  durationMs: number,
  chunks: number,
  leadInMs: number,
  split: SplitOptions,
  costs: SplitCosts,
): SplitShape | null {
  const rate = costs.decodeRate * (1 + costs.contention * (chunks - 1));
  const heardBefore = Math.max(leadInMs, split.overlapMs);
  // The first chunk's head start, in audio it decodes while the others wait and lead in.
  const headStart = heardBefore + costs.probeMs / rate;
  const fullLeadIn = split.leadInMs ?? 0;
  const reduced = leadInMs < fullLeadIn;
  const cold = reduced && leadInMs === 0;
  const shortest = cold ? COLD_MIN_SHARE * split.minChunkMs : split.minChunkMs;
  // The later chunks as short as balance asks, never below the shortest; the first takes the rest.
  let restMs = Math.max(shortest, (durationMs - headStart) / chunks);
  let firstMs = durationMs - (chunks - 1) * restMs;
  if (firstMs > split.maxChunkMs) {
    // No chunk outgrows the longest: the first ends early and the rest share what it cannot hold.
    firstMs = split.maxChunkMs;
    restMs = (durationMs - firstMs) / (chunks - 1);
  }
  if (firstMs < split.minChunkMs || restMs > split.maxChunkMs) return null;
  if (reduced && restMs >= SHORT_CHUNK_SHARE * fullLeadIn) return null;
  const predictedMs = Math.max(
    costs.startMs + rate * (firstMs + split.overlapMs),
    costs.probeMs + costs.startMs + rate * (restMs + heardBefore + split.overlapMs),
  );
  return {
    kind: 'split',
    firstMs,
    restMs,
    chunks,
    leadInMs,
    predictedMs,
    spread: ONE_ROUND_SPREAD,
    oneRound: true,
  };
}

/**
 * Equal chunks of about the audio over the decoders, kept within the shortest and longest.
 * Balanced, a last round of a few chunks is avoided where it would leave most decoders idle
 * while it runs: the chunks are shortened to fill whole rounds.
 */
function rounds(
  durationMs: number,
  decoders: number,
  split: SplitOptions,
  costs: SplitCosts,
  balanced = true,
): SplitShape {
  const restMs = Math.min(split.maxChunkMs, Math.max(split.minChunkMs, durationMs / decoders));
  const chunks = Math.max(1, Math.round(durationMs / restMs));
  const even = equalChunks(durationMs, chunks, decoders, split, costs);
  if (!balanced || chunks <= decoders) return even;
  const whole = equalChunks(
    durationMs,
    Math.ceil(chunks / decoders) * decoders,
    decoders,
    split,
    costs,
  );
  return whole.predictedMs < even.predictedMs ? whole : even;
}

function equalChunks(
  durationMs: number,
  chunks: number,
  decoders: number,
  split: SplitOptions,
  costs: SplitCosts,
): SplitShape {
  const restMs = durationMs / chunks;
  const leadInMs = split.leadInMs ?? 0;
  const heardMs = restMs + Math.max(leadInMs, split.overlapMs) + split.overlapMs;
  const rate = costs.decodeRate * (1 + costs.contention * (Math.min(chunks, decoders) - 1));
  return {
    kind: 'split',
    firstMs: restMs,
    restMs,
    chunks,
    leadInMs,
    predictedMs: costs.probeMs + Math.ceil(chunks / decoders) * (costs.startMs + rate * heardMs),
  };
}
