// `npm run demo`'s and `npm test`'s set-up: the configured study models downloaded into their
// folder ahead of the first question, with a progress bar. Run as `node --import tsx
// fetchModels.ts` in server/.
import path from 'node:path';

import { loadConfig } from '../../config';
import { checkModelName, filesInFolder, terminalProgress } from '../models/hubModel';
import { EMBEDDING, EMBEDDING_FILES, loadEmbedder } from './embedder';
import { EXTRACTIVE } from './studyModels';

async function main(): Promise<void> {
  const { study, speech, dataDir } = loadConfig();
  const name = study.embeddingModel ?? EXTRACTIVE;
  if (name === EXTRACTIVE) return;
  const folder = path.resolve(study.modelDir ?? speech.modelDir ?? path.join(dataDir, 'models'));
  checkModelName(EMBEDDING, name);
  if (await filesInFolder(name, folder, EMBEDDING_FILES)) {
    console.log(`Embedding model ${name}: in ${folder}.`);
    return;
  }
  console.log(`Downloading the embedding model ${name} into ${folder}...`);
  const progress = terminalProgress();
  await (await loadEmbedder(name, folder, { onProgress: progress.onProgress })).close();
  progress.end();
  console.log(`Embedding model ${name}: ready.`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
