import { execFile } from 'node:child_process';
import { mkdtemp, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';

import { prepareAudio } from '../../../src/engines/speech/prepareAudio';
import type { PreparedAudio } from '../../../src/engines/speech/types';

const run = promisify(execFile);

/** Debian's flite voices that recognise well enough to measure with. */
export type FliteVoice = 'rms' | 'slt' | 'awb';

/** The text spoken by flite in `voice`, as the recogniser's 16 kHz mono WAV (in a new folder). */
export async function speakLecture(
  text: string,
  voice: FliteVoice,
  parentDir: string,
): Promise<PreparedAudio> {
  const dir = await mkdtemp(path.join(parentDir, `${voice}-`));
  const textPath = path.join(dir, 'lecture.txt');
  const spoken = path.join(dir, 'spoken.wav');
  await writeFile(textPath, text);
  await run('flite', ['-voice', voice, '-f', textPath, '-o', spoken], { timeout: 120_000 });
  return prepareAudio(spoken, dir);
}
