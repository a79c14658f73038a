// Real recorded speech for the transcription benchmark: the LibriVox reading (public domain) that
// Debian's pocketsphinx-testdata ships with its transcript, strung into a longer recording.
import { access, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import {
  BYTES_PER_SECOND,
  readWavLayout,
  wavHeader,
} from '../../server/src/engines/speech/wavFile';

export const REAL_SPEECH_DIR = '/usr/share/pocketsphinx/test/data/librivox';
export const REAL_SPEECH_PACKAGE = 'pocketsphinx-testdata';

// A reader's pause between the clips, as between sentences.
const GAP_SECONDS = 0.8;

export interface RealRecording {
  wavPath: string;
  text: string;
  seconds: number;
}

export async function realSpeechPresent(): Promise<boolean> {
  return access(path.join(REAL_SPEECH_DIR, 'transcription')).then(
    () => true,
    () => false,
  );
}

/** The clips in order, repeated until the recording lasts at least `minSeconds`. */
export async function realRecording(minSeconds: number, wavPath: string): Promise<RealRecording> {
  // "<s> words </s> (file-id)" per line.
  const lines = (await readFile(path.join(REAL_SPEECH_DIR, 'transcription'), 'utf8'))
    .split('\n')
    .map((line) => /^<s>\s*(.*?)\s*<\/s>\s*\((\S+)\)$/.exec(line.trim()))
    .filter((match): match is RegExpExecArray => match !== null);
  const gap = Buffer.alloc(Math.round(GAP_SECONDS * BYTES_PER_SECOND));
  const clips = await Promise.all(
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
  const parts: Buffer[] = [];
  const words: string[] = [];
  let bytes = 0;
  while (bytes < minSeconds * BYTES_PER_SECOND) {
    for (const clip of clips) {
      parts.push(gap, clip.samples);
      words.push(clip.text);
      bytes += gap.length + clip.samples.length;
    }
  }
  parts.push(gap);
  bytes += gap.length;
  await writeFile(wavPath, Buffer.concat([wavHeader(bytes), ...parts]));
  return { wavPath, text: words.join(' '), seconds: bytes / BYTES_PER_SECOND };
}
