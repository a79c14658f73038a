// `npm run demo`'s set-up: the configured speech model downloaded into its folder ahead of the
// first lecture, with a progress bar. Run as `node --import tsx fetchModel.ts` in server/.
import path from 'node:path';

import { loadConfig } from '../../config';
import { POCKETSPHINX } from './speechModels';
import { loadWhisperModel, modelInFolder } from './whisperModel';

const WIDTH = 30;

function bar(file: string, percent: number, totalBytes?: number): string {
  const filled = Math.round((Math.min(100, percent) / 100) * WIDTH);
  const size = totalBytes ? ` of ${(totalBytes / 1e6).toFixed(0)} MB` : '';
  return `  [${'#'.repeat(filled)}${'-'.repeat(WIDTH - filled)}] ${percent.toFixed(0).padStart(3)} %${size} ${path.basename(file)}`;
}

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
  const tty = process.stdout.isTTY;
  let lastFile = '';
  let lastShown = -10;
  await loadWhisperModel(name, folder, {
    onProgress: (file, percent, totalBytes) => {
      if (tty) {
        if (file !== lastFile && lastFile) process.stdout.write('\n');
        process.stdout.write(`\r${bar(file, percent, totalBytes)}`);
      } else if (file !== lastFile || percent - lastShown >= 10 || percent >= 100) {
        console.log(bar(file, percent, totalBytes));
        lastShown = percent;
      }
      if (file !== lastFile) lastShown = percent;
      lastFile = file;
    },
  });
  if (tty) process.stdout.write('\n');
  console.log(`Speech model ${name}: ready.`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
