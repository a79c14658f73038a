// `npm run demo`'s set-up: the configured speech model downloaded into its folder ahead of the
// first lecture, with a progress bar. Run as `node --import tsx fetchModel.ts` in server/.
import path from 'node:path';

import { loadConfig } from '../../config';
import { terminalProgress } from '../models/hubModel';
import { POCKETSPHINX } from './speechModels';
import { loadWhisperModel, modelInFolder } from './whisperModel';

async function main(): Promise<void> {
  const { speech, dataDir } = loadConfig();
  const name = speech.model ?? POCKETSPHINX;
  if (speech.openaiBaseUrl || name === POCKETSPHINX) return;
  const folder = path.resolve(speech.modelDir ?? path.join(dataDir, 'models'));
  if (await modelInFolder(name, folder)) {
    console.log(`Speech model ${name}: in ${folder}.`);
    return;
  }
  console.log(`Downloading the speech model ${name} into ${folder}...`);
  const progress = terminalProgress();
  await loadWhisperModel(name, folder, { onProgress: progress.onProgress });
  progress.end();
  console.log(`Speech model ${name}: ready.`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
