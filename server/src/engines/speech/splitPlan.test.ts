import { DEFAULT_SPLIT } from './silenceSplit';
import { SPLIT_COSTS, splitShape } from './splitPlan';

// What the others wait for, in audio the first decoder gets through meanwhile, with n running.
const probeAudioMs = (n: number) =>
  SPLIT_COSTS.probeMs / (SPLIT_COSTS.decodeRate * (1 + SPLIT_COSTS.contention * (n - 1)));

const MINUTE = 60_000;

describe('splitShape', () => {
  it.each([
    ['a clip shorter than two chunks', 15_000, 14, 'one-pass'],
    ['half a minute, where two decoders already pay', 30_000, 14, 'split'],
    ['a 70 s clip on many cores', 87_000, 14, 'split'],
    ['a 70 s clip on four cores', 87_000, 4, 'split'],
    ['a minute on one decoder', MINUTE, 1, 'one-pass'],
  ])('%s: %s', (_name, durationMs, decoders, kind) => {
    expect(splitShape(durationMs, decoders, DEFAULT_SPLIT).kind).toBe(kind);
  });

  it.each([
    // A 10 s lead-in would double the work of short chunks: on four decoders, four of 20 s
    // start from the probe alone; on fourteen, 10 s chunks hear half a lead-in.
    ['70 s of speech on 4', 87_000, 4, 4, 0, 200 + probeAudioMs(4)],
    ['70 s of speech on 14', 87_000, 14, 8, 5_000, null],
    // Chunks of 40 s and more: the lead-in is a small share and keeps one pass's speaker mean.
    ['ten minutes on 14', 10 * MINUTE, 14, 14, 10_000, 10_000 + probeAudioMs(14)],
  ])('%s decoders', (_name, durationMs, decoders, chunks, leadInMs, headStartMs) => {
    const shape = splitShape(durationMs, decoders, DEFAULT_SPLIT);
    if (shape.kind !== 'split') throw new Error('expected a split');
    expect(shape).toMatchObject({ chunks, leadInMs });
    expect(shape.firstMs + (shape.chunks - 1) * shape.restMs).toBeCloseTo(durationMs, 0);
    // Where no chunk is at its shortest, the first decodes what the others hear before their
    // words and wait for meanwhile, so that all end together.
    if (headStartMs !== null) expect(shape.firstMs - shape.restMs).toBeCloseTo(headStartMs, 0);
    expect(shape.restMs).toBeGreaterThanOrEqual(DEFAULT_SPLIT.minChunkMs);
    expect(shape.firstMs).toBeLessThanOrEqual(DEFAULT_SPLIT.maxChunkMs);
  });

  it('cuts long audio into whole rounds of chunks up to the longest', () => {
    // Sixty chunks of a minute would leave ten of fourteen decoders idle in their fifth round.
    expect(splitShape(60 * MINUTE, 14, DEFAULT_SPLIT)).toMatchObject({
      kind: 'split',
      chunks: 70,
      leadInMs: 10_000,
    });
    expect(splitShape(60 * MINUTE, 14, DEFAULT_SPLIT, { balanced: false })).toMatchObject({
      chunks: 60,
      restMs: MINUTE,
    });
    // One decoder still cuts what is longer than a chunk.
    expect(splitShape(5 * MINUTE, 1, DEFAULT_SPLIT)).toMatchObject({ kind: 'split', chunks: 5 });
    expect(splitShape(5 * MINUTE, 14, false).kind).toBe('one-pass');
  });

  it('is never predicted slower than one pass or equal chunks, at any length', () => {
    for (const decoders of [2, 4, 8, 14]) {
      for (let durationMs = 10_000; durationMs <= 20 * MINUTE; durationMs += 7_000) {
        const best = splitShape(durationMs, decoders, DEFAULT_SPLIT).predictedMs;
        const even = splitShape(durationMs, decoders, DEFAULT_SPLIT, { balanced: false });
        const onePass = splitShape(durationMs, decoders, false).predictedMs;
        expect(best).toBeLessThanOrEqual(Math.min(onePass, even.predictedMs) + 1e-6);
      }
    }
  });
});
