/*
 * Runs speaker adaptation end to end with the real decoder and training programs. A first decoding
 * pass supplies timed words, estimateSpeakerTransform turns the sure ones into an MLLR file, and a
 * second pass decodes the same audio with it. Smaller tests cover how sure words are grouped and
 * the early exit when there are none. The temporary work directory is shared and removed at the
 * end.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { createPocketsphinxEngine } from './pocketsphinxEngine';
import { prepareAudio } from './prepareAudio';
import { estimateSpeakerTransform, sureRuns } from './speakerAdaptation';
import { DEFAULT_MODEL_DIR } from './speechTools';
import type { TimedWord } from './timedWords';

jest.setTimeout(120_000);

const word = (text: string, confidence: number, at: number): TimedWord => ({
  word: text,
  startMs: at,
  endMs: at + 300,
  confidence,
});

describe('runs of sure words', () => {
  it('keeps stretches of sure words long enough to align, never across utterances', () => {
    const heard = [
      [
        word('plates', 0.95, 0),
        word('move', 0.9, 310),
        word('um', 0.2, 620),
        word('on', 0.99, 930),
      ],
      [word('the', 0.97, 2000), word('mantle', 0.92, 2310), word('slowly', 0.91, 2620)],
    ];
    // The threshold is inclusive, so "move" at exactly 0.9 stays. "um" ends the run, and "on"
    // alone is shorter than two words.
    expect(sureRuns(heard, 0.9, 2).map((run) => run.map((w) => w.word))).toEqual([
      ['plates', 'move'],
      ['the', 'mantle', 'slowly'],
    ]);
    // The longest run has three words. Joining "on" to the next utterance would make four and fail
    // here.
    expect(sureRuns(heard, 0.9, 4)).toEqual([]);
  });
});

describe('a speaker transform from real speech', () => {
  let work: string;
  beforeAll(async () => {
    work = await mkdtemp(path.join(os.tmpdir(), 'sorvani-mllr-'));
  });
  afterAll(() => rm(work, { recursive: true, force: true }));

  it('is estimated from the first pass and taken by the second', async () => {
    // A LibriVox reader from Debian's pocketsphinx-testdata.
    const clip =
      '/usr/share/pocketsphinx/test/data/librivox/sense_and_sensibility_01_austen_64kb-0920.wav';
    const audio = await prepareAudio(clip, work);
    const first = await createPocketsphinxEngine({ parallelism: 1 }).transcribeDetailed(audio);
    // The estimate needs a fresh directory: it creates links and subdirectories that must not
    // exist yet.
    const transform = await estimateSpeakerTransform(
      audio.wavPath,
      first.chunks.flatMap((c) => c.utterances),
      await mkdtemp(path.join(work, 'adapt-')),
      { modelDir: DEFAULT_MODEL_DIR, minConfidence: 0.5, minRunWords: 2, shiftOnly: true },
    );
    expect(transform?.words).toBeGreaterThan(5);
    // One class, three streams: each its length (13), a matrix, a shift and a variance scale.
    const numbers = (await readFile(transform?.mllrPath ?? '', 'utf8'))
      .trim()
      .split(/\s+/)
      .map(Number);
    expect(numbers.slice(0, 3)).toEqual([1, 3, 13]);
    // 2 + 3 * 196 = 590 numbers, the leading two being the class and stream counts.
    expect(numbers).toHaveLength(2 + 3 * (1 + 13 * 13 + 13 + 13));
    expect(numbers.every(Number.isFinite)).toBe(true);
    // The shift was estimated: not all zero.
    expect(numbers.slice(3 + 169, 3 + 169 + 13).some((b) => b !== 0)).toBe(true);

    const second = await createPocketsphinxEngine(
      { parallelism: 1 },
      { mllr: transform?.mllrPath },
    ).transcribeDetailed(audio);
    expect(second.text.split(' ').length).toBeGreaterThan(10);
  });

  it('is not estimated when no word was heard surely', async () => {
    const doubtful = [[word('plates', 0.2, 0), word('move', 0.3, 310)]];
    const options = {
      modelDir: DEFAULT_MODEL_DIR,
      minConfidence: 0.9,
      minRunWords: 2,
      shiftOnly: true,
    };
    // No run survives the 0.9 threshold, so null comes back before the recording is opened or a
    // program started; the WAV need not exist.
    expect(await estimateSpeakerTransform('unused.wav', doubtful, work, options)).toBeNull();
  });
});
