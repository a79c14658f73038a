/*
 * Runs the offline recogniser on read speech once, then checks the confidences it attaches to
 * words: they must average higher on words heard right than on misheard ones, and survive the
 * round trip through their stored form. Those two tests share the transcripts the setup leaves in
 * `heard`, so they need the recogniser and the clips installed; the threshold cases at the end use
 * neither.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { isSureWord, SURE_WORD_CONFIDENCE } from './confidence';
import { createPocketsphinxEngine } from './pocketsphinxEngine';
import { prepareAudio } from './prepareAudio';
import { readWordTimes, storedConfidences, storedWordTimes } from './timedTranscript';
import type { TimedTranscript } from './types';
import { heardRight, normaliseWords } from './wer';

// Covers the setup hook too, where every clip is decoded.
jest.setTimeout(120_000);

// Real read speech with its transcript, from Debian's pocketsphinx-testdata (LibriVox).
const CLIPS = '/usr/share/pocketsphinx/test/data/librivox';

let work: string;
let heard: Array<{ reference: string; transcript: TimedTranscript }>;

beforeAll(async () => {
  work = await mkdtemp(path.join(os.tmpdir(), 'sorvani-confidence-'));
  const lines = (await readFile(path.join(CLIPS, 'transcription'), 'utf8')).trim().split('\n');
  const engine = createPocketsphinxEngine({ parallelism: 1 });
  heard = await Promise.all(
    lines.map(async (line) => {
      // Each line holds the spoken words between sentence marks, then the clip's id in round
      // brackets; the id is also the name of its WAV file.
      const [, reference, id] = /^<s>\s*(.*?)\s*<\/s>\s*\((\S+)\)$/.exec(line.trim()) ?? [];
      // One folder each: the prepared audio has one name.
      const dir = await mkdtemp(path.join(work, 'clip-'));
      const audio = await prepareAudio(path.join(CLIPS, `${id}.wav`), dir);
      return { reference, transcript: await engine.transcribeTimed(audio) };
    }),
  );
});
afterAll(() => rm(work, { recursive: true, force: true }));

describe("the recogniser's confidence on real speech", () => {
  it('gives every word a posterior, higher on the words heard right', () => {
    const right: number[] = [];
    const wrong: number[] = [];
    for (const { reference, transcript } of heard) {
      const words = transcript.segments.flatMap((s) => s.words);
      const marks = heardRight(
        normaliseWords(reference),
        words.map((w) => w.word),
      );
      // `marks` runs parallel to `words`, so index i tells whether word i was heard right. The
      // cast lets a missing confidence through, but the range check below then fails, since
      // comparing undefined with a number is false.
      words.forEach((w, i) => (marks[i] ? right : wrong).push(w.confidence as number));
    }
    const all = [...right, ...wrong];
    expect(all.length).toBeGreaterThan(40);
    expect(all.every((c) => c >= 0 && c <= 1)).toBe(true);
    // This reading is misheard often enough to have both kinds.
    expect(wrong.length).toBeGreaterThan(5);
    const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;
    // The margin is on the 0 to 1 scale: if the misheard words average 0.5, the right ones must
    // average above 0.7.
    expect(mean(right)).toBeGreaterThan(mean(wrong) + 0.2);
  });

  it('keeps each posterior with its word through storage', () => {
    const { transcript } = heard[0];
    const stored = readWordTimes(storedWordTimes(transcript), storedConfidences(transcript));
    const words = transcript.segments.flatMap((s) => s.words);
    const back = stored.flatMap((s) => s.words);
    expect(back.map((w) => w.word)).toEqual(words.map((w) => w.word));
    // Three digits means a difference under 0.0005 passes, so small rounding in the stored form is
    // allowed.
    back.forEach((w, i) => expect(w.confidence).toBeCloseTo(words[i].confidence as number, 3));
    expect(stored.map((s) => s.text)).toEqual(transcript.segments.map((s) => s.text));
  });
});

describe('sure words', () => {
  it.each([
    ['a posterior at the threshold', SURE_WORD_CONFIDENCE, true],
    ['a lower posterior', SURE_WORD_CONFIDENCE - 0.01, false],
    ['no posterior (a hosted service)', undefined, true],
  ])('%s', (_name, confidence, sure) => {
    expect(isSureWord({ confidence })).toBe(sure);
  });
});
