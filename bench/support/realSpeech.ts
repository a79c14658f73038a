// Real recorded speech for the transcription benchmark: the LibriVox reading (public domain) that
// Debian's pocketsphinx-testdata ships with its transcript, strung into longer recordings.
import { access, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import {
  BYTES_PER_SECOND,
  readWavLayout,
  wavHeader,
} from '../../server/src/engines/speech/wavFile';

export const REAL_SPEECH_DIR = '/usr/share/pocketsphinx/test/data/librivox';
export const REAL_SPEECH_PACKAGE = 'pocketsphinx-testdata';

export interface RealRecording {
  wavPath: string;
  text: string;
  seconds: number;
}

export interface ReadingStyle {
  /** Pauses between the clips in seconds, used in turn. */
  pauses: number[];
  /** Each round reads the clips in another order. */
  shuffled: boolean;
  /** Room noise in the pauses, dB below full scale; null leaves digital silence. */
  roomNoiseDb: number | null;
}

/** The clips in the order read, with a reader's pause between them, as between sentences. */
export const AS_READ: ReadingStyle = { pauses: [0.8], shuffled: false, roomNoiseDb: null };

/**
 * The same clips in changing order, with short and long pauses carrying room noise: cuts then
 * fall at pauses of every length, and each chunk starts after other words than in AS_READ.
 */
export const RETOLD: ReadingStyle = {
  pauses: [0.35, 0.9, 0.5, 1.3, 0.3, 0.7],
  shuffled: true,
  roomNoiseDb: -58,
};

export async function realSpeechPresent(): Promise<boolean> {
  return access(path.join(REAL_SPEECH_DIR, 'transcription')).then(
    () => true,
    () => false,
  );
}

interface Clip {
  text: string;
  samples: Buffer;
}

async function readClips(): Promise<Clip[]> {
  // "<s> words </s> (file-id)" per line.
  const lines = (await readFile(path.join(REAL_SPEECH_DIR, 'transcription'), 'utf8'))
    .split('\n')
    .map((line) => /^<s>\s*(.*?)\s*<\/s>\s*\((\S+)\)$/.exec(line.trim()))
    .filter((match): match is RegExpExecArray => match !== null);
  return Promise.all(
    lines.map(async ([, text, id]) => {
      const file = path.join(REAL_SPEECH_DIR, `${id}.wav`);
      const layout = await readWavLayout(file);
      const bytes = await readFile(file);
      return {
        text,
        samples: bytes.subarray(layout.dataOffset, layout.dataOffset + layout.dataBytes),
      };
    }),
  );
}

/** A seeded generator, so every run of the benchmark builds the same recording. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

function pause(seconds: number, noiseDb: number | null, next: () => number): Buffer {
  const samples = Math.round(seconds * (BYTES_PER_SECOND / 2));
  const buffer = Buffer.alloc(samples * 2);
  if (noiseDb === null) return buffer;
  // A sum of uniforms is close to Gaussian; its RMS is scaled to the asked level.
  const rms = 32768 * 10 ** (noiseDb / 20);
  for (let i = 0; i < samples; i++) {
    const gauss = (next() + next() + next() + next() - 2) * Math.sqrt(3);
    buffer.writeInt16LE(Math.max(-32768, Math.min(32767, Math.round(gauss * rms))), i * 2);
  }
  return buffer;
}

/** The clips read in rounds until the recording lasts at least `minSeconds`. */
export async function realRecording(
  minSeconds: number,
  wavPath: string,
  style: ReadingStyle = AS_READ,
): Promise<RealRecording> {
  const clips = await readClips();
  const next = random(12);
  const parts: Buffer[] = [];
  const words: string[] = [];
  let bytes = 0;
  let pauses = 0;
  const addPause = () => {
    const gap = pause(style.pauses[pauses++ % style.pauses.length], style.roomNoiseDb, next);
    parts.push(gap);
    bytes += gap.length;
  };
  while (bytes < minSeconds * BYTES_PER_SECOND) {
    const round = [...clips];
    for (let i = round.length - 1; style.shuffled && i > 0; i--) {
      const j = Math.floor(next() * (i + 1));
      [round[i], round[j]] = [round[j], round[i]];
    }
    for (const clip of round) {
      addPause();
      parts.push(clip.samples);
      words.push(clip.text);
      bytes += clip.samples.length;
    }
  }
  addPause();
  await writeFile(wavPath, Buffer.concat([wavHeader(bytes), ...parts]));
  return { wavPath, text: words.join(' '), seconds: bytes / BYTES_PER_SECOND };
}

/**
 * A copy of a prepared recording that starts `ms` later (its first samples dropped, which lie in
 * the opening pause): the same speech with every frame boundary moved.
 */
export async function laterStart(wavPath: string, ms: number, outPath: string): Promise<string> {
  const layout = await readWavLayout(wavPath);
  const bytes = await readFile(wavPath);
  const skip = Math.min(layout.dataBytes, Math.round((ms * BYTES_PER_SECOND) / 2000) * 2);
  const data = bytes.subarray(layout.dataOffset + skip, layout.dataOffset + layout.dataBytes);
  await writeFile(outPath, Buffer.concat([wavHeader(data.length), data]));
  return outPath;
}
