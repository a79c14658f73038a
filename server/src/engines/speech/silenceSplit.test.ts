import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { DEFAULT_SPLIT, FRAME_MS, frameLevels, planChunks, type FrameSpan } from './silenceSplit';
import { readWavLayout, SAMPLE_RATE, wavHeader } from './wavFile';

const SPEECH_DB = -15;
const QUIET_DB = -70;

/**
 * Levels of a recording: speech everywhere except the given pauses ([startMs, endMs]). Speech
 * rises and falls with slow syllables whose valleys are far below their peaks, as real speech
 * does between words.
 */
function levelsWithPauses(totalMs: number, pauses: [number, number][], floorDb = QUIET_DB) {
  const levels = new Float32Array(totalMs / FRAME_MS);
  for (let i = 0; i < levels.length; i++) {
    levels[i] = SPEECH_DB - 15 + 15 * Math.cos((2 * Math.PI * i * FRAME_MS) / 600);
  }
  for (const [from, to] of pauses) levels.fill(floorDb, from / FRAME_MS, to / FRAME_MS);
  return levels;
}

/** A pause of `pauseMs` after every `everyMs` of speech. */
function regularPauses(totalMs: number, everyMs: number, pauseMs: number): [number, number][] {
  const pauses: [number, number][] = [];
  for (let at = everyMs; at + pauseMs < totalMs; at += everyMs + pauseMs) {
    pauses.push([at, at + pauseMs]);
  }
  return pauses;
}

function expectTiling(chunks: FrameSpan[], totalFrames: number) {
  expect(chunks[0].start).toBe(0);
  expect(chunks[chunks.length - 1].end).toBe(totalFrames);
  for (let i = 1; i < chunks.length; i++) expect(chunks[i].start).toBe(chunks[i - 1].end);
}

const inPause = (frame: number, pauses: [number, number][]) =>
  pauses.some(([from, to]) => frame * FRAME_MS >= from && frame * FRAME_MS < to);

describe('planChunks', () => {
  it('keeps audio up to the longest chunk whole, and nothing for no audio', () => {
    expect(planChunks(levelsWithPauses(60_000, []))).toEqual([{ start: 0, end: 6000 }]);
    expect(planChunks(new Float32Array(0))).toEqual([]);
  });

  it.each([
    ['sentences with short pauses', 10 * 60_000, regularPauses(10 * 60_000, 4_000, 300), QUIET_DB],
    ['a noisy room', 5 * 60_000, regularPauses(5 * 60_000, 7_000, 600), -48],
    ['rare pauses', 3 * 60_000, regularPauses(3 * 60_000, 15_000, 400), QUIET_DB],
  ])('cuts %s only inside pauses, near the aimed length', (_name, totalMs, pauses, floor) => {
    const chunks = planChunks(levelsWithPauses(totalMs, pauses, floor), DEFAULT_SPLIT, 30_000);
    expectTiling(chunks, totalMs / FRAME_MS);
    for (const chunk of chunks.slice(0, -1)) expect(inPause(chunk.end, pauses)).toBe(true);
    for (const chunk of chunks) {
      const ms = (chunk.end - chunk.start) * FRAME_MS;
      expect(ms).toBeGreaterThanOrEqual(18_000);
      expect(ms).toBeLessThanOrEqual(42_000);
    }
  });

  it.each([
    // [aimed ms, fewest chunks, most chunks] for ten minutes with a pause every 4.3 s: within
    // half to one and a half of the aim, which is kept between the shortest and longest chunk.
    [5_000, 40, 120],
    [15_000, 27, 80],
    [10 * 60_000, 10, 20],
  ])('aims at %i ms within the shortest and longest chunk', (targetMs, fewest, most) => {
    const totalMs = 10 * 60_000;
    const chunks = planChunks(
      levelsWithPauses(totalMs, regularPauses(totalMs, 4_000, 300)),
      DEFAULT_SPLIT,
      targetMs,
    );
    expect(chunks.length).toBeGreaterThanOrEqual(fewest);
    expect(chunks.length).toBeLessThanOrEqual(most);
  });

  it.each([
    // A 150 ms gap at the aim (30 s) and a full second at 24 s.
    ['a real pause to a brief gap at the aim', [30_000, 30_150], [24_000, 25_000], 24_500],
    // Both are pauses; the longer one is the likelier sentence end.
    ['the longer of two pauses', [30_000, 30_600], [24_000, 25_500], 24_750],
  ])('prefers %s', (_name, near, far, cutMs) => {
    const pauses = [near, far] as [number, number][];
    const [first] = planChunks(levelsWithPauses(70_000, pauses), DEFAULT_SPLIT, 30_000);
    expect(first.end * FRAME_MS).toBe(cutMs);
  });

  it('cuts at the quietest moment when no pause is in reach', () => {
    // Even speech with one dip of 100 ms at 33 s: too short for a pause.
    const levels = new Float32Array(9000).fill(-20);
    levels.fill(-40, 3300, 3310);
    const chunks = planChunks(levels, DEFAULT_SPLIT, 30_000);
    expectTiling(chunks, 9000);
    expect(chunks[0].end).toBeGreaterThanOrEqual(3300);
    expect(chunks[0].end).toBeLessThan(3310);
  });

  it('gives the first chunk its own aim and keeps cuts near the aim when asked', () => {
    const totalMs = 87_000;
    const levels = levelsWithPauses(totalMs, regularPauses(totalMs, 1_700, 300));
    const chunks = planChunks(levels, DEFAULT_SPLIT, 10_000, { firstMs: 14_000, spread: 0.25 });
    expectTiling(chunks, totalMs / FRAME_MS);
    const lengths = chunks.map((chunk) => (chunk.end - chunk.start) * FRAME_MS);
    expect(lengths[0]).toBeGreaterThanOrEqual(14_000 * 0.75);
    expect(lengths[0]).toBeLessThanOrEqual(14_000 * 1.25);
    for (const ms of lengths.slice(1, -1)) {
      expect(ms).toBeGreaterThanOrEqual(7_500);
      expect(ms).toBeLessThanOrEqual(12_500);
    }
    // Left to its usual half, a long pause well off the aim would win.
    const pauses: [number, number][] = [
      [8_000, 9_500],
      [13_500, 13_800],
    ];
    const [wide] = planChunks(levelsWithPauses(40_000, pauses), DEFAULT_SPLIT, 14_000);
    const [near] = planChunks(levelsWithPauses(40_000, pauses), DEFAULT_SPLIT, 14_000, {
      spread: 0.25,
    });
    expect(wide.end * FRAME_MS).toBe(8_750);
    expect(near.end * FRAME_MS).toBe(13_650);
  });

  it('cuts exactly the asked number of chunks, however far the pauses pull the cuts', () => {
    // Pauses only early in each reach: left alone, the chunks come out short and one more is cut.
    const pauses: [number, number][] = [
      [45_000, 46_500],
      [95_000, 96_500],
      [145_000, 146_500],
      [195_000, 196_500],
    ];
    const levels = levelsWithPauses(210_000, pauses);
    const aim = { firstMs: 60_000, spread: 0.25 };
    expect(planChunks(levels, DEFAULT_SPLIT, 50_000, aim)).toHaveLength(5);
    const chunks = planChunks(levels, DEFAULT_SPLIT, 50_000, { ...aim, count: 4 });
    expectTiling(chunks, 21_000);
    expect(chunks).toHaveLength(4);
    for (const chunk of chunks.slice(0, -1)) expect(inPause(chunk.end, pauses)).toBe(true);
  });

  it('never leaves a sliver at the end', () => {
    for (const totalMs of [15_000, 25_000, 41_000]) {
      const levels = levelsWithPauses(totalMs, regularPauses(totalMs, 1_000, 200));
      const chunks = planChunks(levels, DEFAULT_SPLIT, 10_000);
      expectTiling(chunks, totalMs / FRAME_MS);
      for (const chunk of chunks) expect(chunk.end - chunk.start).toBeGreaterThanOrEqual(500);
    }
  });
});

describe('frameLevels', () => {
  let dir: string;
  beforeAll(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'sorvani-levels-'));
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  it('reads 10 ms loudness from a WAV, past extra header chunks', async () => {
    // 1 s of a loud tone, 0.5 s of silence, 0.255 s of tone (a partial last frame).
    const samples = new Int16Array(Math.round(SAMPLE_RATE * 1.755));
    for (let i = 0; i < samples.length; i++) {
      const silent = i >= SAMPLE_RATE && i < SAMPLE_RATE * 1.5;
      samples[i] = silent ? 0 : Math.round(16000 * Math.sin((2 * Math.PI * 220 * i) / SAMPLE_RATE));
    }
    const data = Buffer.from(samples.buffer);
    const canonical = wavHeader(data.length);
    // ffmpeg without -bitexact puts a LIST chunk between the format and the samples.
    const list = Buffer.concat([
      Buffer.from('LIST'),
      Buffer.from([6, 0, 0, 0]),
      Buffer.from('INFOab'),
    ]);
    const header = Buffer.concat([canonical.subarray(0, 36), list, canonical.subarray(36)]);
    header.writeUInt32LE(header.length - 8 + data.length, 4);
    const file = path.join(dir, 'tone.wav');
    await writeFile(file, Buffer.concat([header, data]));

    const layout = await readWavLayout(file);
    expect(layout).toMatchObject({ dataOffset: 58, dataBytes: data.length, sampleRate: 16000 });
    const levels = await frameLevels(file, layout);
    expect(levels).toHaveLength(176);
    // A sine of amplitude 0.49 has a power of about -9 dB.
    expect(levels[50]).toBeCloseTo(-9.2, 0);
    expect(levels[120]).toBeLessThan(-90);
    expect(levels[175]).toBeGreaterThan(-12);
  });
});
