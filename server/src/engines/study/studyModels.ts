import path from 'node:path';

import { checkModelName, filesInFolder } from '../models/hubModel';
import { EMBEDDING, EMBEDDING_FILES, loadEmbedder, StudyModelError } from './embedder';
import type { StudyConfig } from './types';

/** The name that leaves chat matching words only, with no model. */
export const EXTRACTIVE = 'extractive';

/**
 * The embedding model STUDY_EMBEDDING_MODEL names, made sure of before the server starts: in its
 * folder, or downloaded into it now, so a missing model stops the start rather than a question.
 * Undefined for words only; with STUDY_MODEL_FALLBACK=extractive, also when it cannot be had.
 */
export async function studyEmbedding(
  config: StudyConfig,
  defaultModelDir: string,
  log: (line: string) => void = console.log,
): Promise<{ model: string; folder: string } | undefined> {
  const name = config.embeddingModel ?? EXTRACTIVE;
  if (name === EXTRACTIVE) return undefined;
  const folder = path.resolve(config.modelDir ?? defaultModelDir);
  try {
    checkModelName(EMBEDDING, name);
    // Each study thread loads its own copy; this thread only fetches it.
    if (!(await filesInFolder(name, folder, EMBEDDING_FILES))) {
      await (await loadEmbedder(name, folder, { log })).close();
    }
    log(`Chat matches meaning with the embedding model ${name} (from ${folder}).`);
    return { model: name, folder };
  } catch (error) {
    if (!(error instanceof StudyModelError) || config.modelFallback !== EXTRACTIVE) throw error;
    log(`${error.message} Chat matches words only instead (STUDY_MODEL_FALLBACK).`);
    return undefined;
  }
}
