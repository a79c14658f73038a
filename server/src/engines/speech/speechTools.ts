import { constants } from 'node:fs';
import { access } from 'node:fs/promises';
import path from 'node:path';

import type { SpeechConfig } from './types';

/** Debian 12's programs and the `pocketsphinx-en-us` model. */
export const DEFAULT_FFMPEG = 'ffmpeg';
export const DEFAULT_POCKETSPHINX = 'pocketsphinx_continuous';
export const DEFAULT_MODEL_DIR = '/usr/share/pocketsphinx/model/en-us';

export interface ModelFiles {
  hmm: string;
  lm: string;
  dict: string;
}

/** The acoustic model, language model and dictionary inside a model folder laid out as Debian's. */
export function modelFiles(modelDir: string = DEFAULT_MODEL_DIR): ModelFiles {
  return {
    hmm: path.join(modelDir, 'en-us'),
    lm: path.join(modelDir, 'en-us.lm.bin'),
    dict: path.join(modelDir, 'cmudict-en-us.dict'),
  };
}

async function isExecutable(file: string): Promise<boolean> {
  try {
    await access(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** Whether a program name (looked up on PATH) or a path can be run. */
export async function findExecutable(program: string): Promise<string | null> {
  if (program.includes('/')) return (await isExecutable(program)) ? program : null;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    const candidate = path.join(dir, program);
    if (await isExecutable(candidate)) return candidate;
  }
  return null;
}

export async function modelPresent(modelDir?: string): Promise<boolean> {
  const files = modelFiles(modelDir);
  const needed = [path.join(files.hmm, 'mdef'), files.lm, files.dict];
  const found = await Promise.all(
    needed.map((file) =>
      access(file, constants.R_OK).then(
        () => true,
        () => false,
      ),
    ),
  );
  return found.every(Boolean);
}

export interface SpeechToolsReport {
  ffmpeg: boolean;
  pocketsphinx: boolean;
  model: boolean;
  /** Debian packages to install for what is missing; empty when all is present. */
  missingPackages: string[];
}

/** Which of the embedded recogniser's tools are present, for start-up checks. */
export async function checkSpeechTools(
  config: Partial<SpeechConfig> = {},
): Promise<SpeechToolsReport> {
  const [ffmpeg, pocketsphinx, model] = await Promise.all([
    findExecutable(config.ffmpegBin ?? DEFAULT_FFMPEG).then(Boolean),
    findExecutable(config.pocketsphinxBin ?? DEFAULT_POCKETSPHINX).then(Boolean),
    modelPresent(config.pocketsphinxModelDir),
  ]);
  const missingPackages: string[] = [];
  if (!ffmpeg) missingPackages.push('ffmpeg');
  // A Whisper model needs only ffmpeg, unless pocketsphinx stands by for it.
  const whisper = config.model !== undefined && config.model !== 'pocketsphinx';
  if (whisper && config.modelFallback !== 'pocketsphinx') {
    return { ffmpeg, pocketsphinx, model, missingPackages };
  }
  if (!pocketsphinx) missingPackages.push('pocketsphinx');
  if (!model) missingPackages.push('pocketsphinx-en-us');
  return { ffmpeg, pocketsphinx, model, missingPackages };
}
