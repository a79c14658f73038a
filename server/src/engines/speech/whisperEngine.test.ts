/*
 * Runs the Whisper engine and the model loading on a real spoken clip rather than on mocks. The
 * setup loads one model process, converts the clip and looks up its printed transcript; both
 * engine tests decode with that process. They check the text, the word times, the stored form read
 * back, and the join between two windows. The loading tests make their own folders under the same
 * temporary one, so a missing or damaged model never touches the shared model folder.
 */
import { cp, mkdtemp, readFile, rm, truncate, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { loadSpeechEngine } from './createSpeechEngine';
import { prepareAudio } from './prepareAudio';
import { SMALLEST_WHISPER } from './speechModels';
import { readWordTimes, storedConfidences, storedWordTimes } from './timedTranscript';
import type { PreparedAudio, SpeechConfig } from './types';
import { wavHeader, readWavLayout } from './wavFile';
import { normaliseWords, wordErrorRate } from './wer';
import { createWhisperEngine } from './whisperEngine';
import { loadWhisperModel, SpeechModelError } from './whisperModel';
import { loadModelProcess, type ProcessModel } from './whisperProcessModel';

// Five minutes per test or hook, since the setup may have to download the model before anything is
// decoded.
jest.setTimeout(300_000);

// The models the tests use are kept under the repository (ignored by git), downloaded once.
const MODELS = path.resolve(__dirname, '../../../../.models');
// Real read speech with its transcript, from Debian's pocketsphinx-testdata (LibriVox).
const CLIPS = '/usr/share/pocketsphinx/test/data/librivox';
const CLIP = 'sense_and_sensibility_01_austen_64kb-0870';

let work: string;
let model: ProcessModel;
let clip: PreparedAudio;
let reference: string;

const config = (more: Partial<SpeechConfig>): SpeechConfig => ({ parallelism: 0, ...more });

beforeAll(async () => {
  work = await mkdtemp(path.join(os.tmpdir(), 'sorvani-whisper-'));
  model = await loadModelProcess(SMALLEST_WHISPER, MODELS);
  clip = await prepareAudio(path.join(CLIPS, `${CLIP}.wav`), work);
  const lines = await readFile(path.join(CLIPS, 'transcription'), 'utf8');
  // The transcript line is found by the clip's name in parentheses. No match gives an empty
  // string, which the first test rejects before it measures errors.
  reference = new RegExp(`<s>\\s*(.*?)\\s*</s>\\s*\\(${CLIP}\\)`).exec(lines)?.[1] ?? '';
});

afterAll(async () => {
  // The model process is closed before the folder is removed.
  await model.close();
  await rm(work, { recursive: true, force: true });
});

describe('the Whisper engine on real read speech', () => {
  it('writes the reading in sentences with punctuation, each word timed and scored', async () => {
    const heard = await createWhisperEngine(model).transcribeTimed(clip);

    expect(reference).not.toBe('');
    // The limit is strict: for a 20-word reading, two wrong words (0.10) pass and three (0.15)
    // fail.
    expect(wordErrorRate(reference, heard.text)).toBeLessThan(0.15);
    expect(heard.text).toMatch(/^[A-Z]/);
    expect(heard.segments.length).toBeGreaterThan(0);
    for (const segment of heard.segments) expect(segment.text).toMatch(/[.?!]$/);
    const words = heard.segments.flatMap((s) => s.words);
    let last = 0;
    for (const word of words) {
      // Compared with the previous word's start, not its end, so neighbours may overlap and a
      // start may step back by up to 100 ms.
      expect(word.startMs).toBeGreaterThanOrEqual(last - 100);
      expect(word.endMs).toBeGreaterThanOrEqual(word.startMs);
      expect(word.endMs).toBeLessThanOrEqual(clip.durationMs + 20);
      expect(word.confidence).toBeGreaterThanOrEqual(0);
      expect(word.confidence).toBeLessThanOrEqual(1);
      last = word.startMs;
    }
    // Kept with the note and read back as the same sentences, confidences and all.
    const back = readWordTimes(storedWordTimes(heard), storedConfidences(heard));
    expect(back.map((s) => s.text)).toEqual(heard.segments.map((s) => s.text));
    // Stored confidences keep three places, so 0.98765 comes back as 0.988. A word without one
    // becomes -1 here and fails the comparison.
    expect(back.flatMap((s) => s.words.map((w) => w.confidence))).toEqual(
      words.map((w) => Math.round((w.confidence ?? -1) * 1000) / 1000),
    );
  });

  it('hears each word once where a window is cut through a word', async () => {
    // The clip read twice with no pause between, cut in the middle of one of its longer words.
    const layout = await readWavLayout(clip.wavPath);
    const bytes = await readFile(clip.wavPath);
    const samples = bytes.subarray(layout.dataOffset, layout.dataOffset + layout.dataBytes);
    const twice = path.join(work, 'twice.wav');
    await writeFile(twice, Buffer.concat([wavHeader(samples.length * 2), samples, samples]));
    const audio = { wavPath: twice, durationMs: clip.durationMs * 2 };
    const whole = await createWhisperEngine(model).transcribeTimed(audio);
    const wholeWords = whole.segments.flatMap((s) => s.words);
    // The longest word lying over 2 s from both ends, so the 1.5 s of overlap on either side of
    // its middle stays inside the recording.
    const [word] = wholeWords
      .filter((w) => w.startMs > 2_000 && w.endMs < audio.durationMs - 2_000)
      .sort((a, b) => b.endMs - b.startMs - (a.endMs - a.startMs));
    // Halving the sum gives the middle in ms, and 10 ms frames give the other factor: 4000 to 4600
    // ms becomes frame 430.
    const cutFrame = Math.round((word.startMs + word.endMs) / 20);
    const frames = Math.round(audio.durationMs / 10);
    const overlap = 150;
    // The spans meet at the cut without a gap, while each window hears 150 frames past it, so both
    // can hear the cut word whole.
    const windows = () => [
      { span: { start: 0, end: cutFrame }, heard: { start: 0, end: cutFrame + overlap } },
      {
        span: { start: cutFrame, end: frames },
        heard: { start: cutFrame - overlap, end: frames },
      },
    ];

    const cut = await createWhisperEngine(model, { windows }).transcribeTimed(audio);

    const key = (text: string) => normaliseWords(text).join(' ');
    const cutWords = cut.segments.flatMap((s) => s.words);
    // The second reading repeats the word one clip length later; the 1 s limit keeps that copy out
    // of the count.
    const same = cutWords.filter(
      (w) => key(w.word) === key(word.word) && Math.abs(w.startMs - word.startMs) < 1_000,
    );
    // Two would mean both windows' copies survived the join, none that the word was lost there.
    expect(same).toHaveLength(1);
    expect(normaliseWords(cut.text)).toEqual(normaliseWords(whole.text));
  });
});

describe('the speech model as the server loads it', () => {
  it('is used from its folder with no model hub to reach', async () => {
    const lib = await import('@huggingface/transformers');
    const host = lib.env.remoteHost;
    lib.env.remoteHost = 'http://127.0.0.1:9/';
    try {
      const offline = await loadWhisperModel(SMALLEST_WHISPER, MODELS);
      expect(offline.name).toBe(SMALLEST_WHISPER);
    } finally {
      // The host is a setting shared across the library, so it is put back even when loading
      // fails.
      lib.env.remoteHost = host;
    }
  });

  it('stops the start with a clear error when the model is missing or broken', async () => {
    const empty = await mkdtemp(path.join(work, 'empty-'));
    await expect(
      loadSpeechEngine(config({ model: 'sorvani-tests/no-such-whisper' }), empty, () => undefined),
    ).rejects.toThrow(/sorvani-tests\/no-such-whisper could not be downloaded/);
    await expect(loadSpeechEngine(config({ model: '../etc' }), empty)).rejects.toThrow(
      SpeechModelError,
    );

    const broken = await mkdtemp(path.join(work, 'broken-'));
    // A copy is damaged, because other tests load the model from the original folder.
    await cp(path.join(MODELS, SMALLEST_WHISPER), path.join(broken, SMALLEST_WHISPER), {
      recursive: true,
    });
    await truncate(path.join(broken, SMALLEST_WHISPER, 'onnx/encoder_model_quantized.onnx'), 4096);
    await expect(
      loadSpeechEngine(config({ model: SMALLEST_WHISPER }), broken, () => undefined),
    ).rejects.toThrow(/is broken .*Delete that folder to download it again/s);
  });

  it('falls back to pocketsphinx only when the setting says so', async () => {
    const lines: string[] = [];
    const engine = await loadSpeechEngine(
      config({ model: 'sorvani-tests/no-such-whisper', modelFallback: 'pocketsphinx' }),
      await mkdtemp(path.join(work, 'fallback-')),
      (line) => lines.push(line),
    );
    expect(engine.name).toBe('pocketsphinx');
    expect(lines.join('\n')).toMatch(/could not be downloaded.*pocketsphinx instead/s);
    // Naming pocketsphinx as the model selects it directly, with no fallback setting.
    const chosen = await loadSpeechEngine(config({ model: 'pocketsphinx' }), work);
    expect(chosen.name).toBe('pocketsphinx');
  });
});
