import { loadEmbedder, type Embedder } from './embedder';
import { createOpenAiStudyEngine } from './openAiStudyEngine';
import type { NoteDatabase } from './noteSource';
import { StudyPool } from './studyPool';
import { studyTaskRunner } from './studyTask';
import { taskStudyEngine } from './taskStudyEngine';
import type { StudyConfig, StudyEngine } from './types';

export type { ChatAnswer, ChatTurn, StudyConfig, StudyEngine } from './types';
export { createEmbeddedStudyEngine } from './embeddedStudyEngine';
export { generateClozeQuestions } from './cloze';
export { DEFAULT_EMBEDDING_MODEL, loadEmbedder, StudyModelError } from './embedder';
export { EXTRACTIVE, studyEmbedding } from './studyModels';

export interface StudyEngineOptions {
  /** The recogniser's pronouncing dictionary, for chat to match misheard words by sound. */
  pronunciations?: string;
  /** Worker threads for the embedded engines; 0 or unset runs them on the calling thread. */
  threads?: number;
  /** Memory for cached transcript analyses. */
  cacheBytes?: number;
  /** Fixes the quizzes (tests). */
  seed?: number;
  /** A task on the worker threads running longer ends its thread; 0 for no limit. */
  taskTimeoutMs?: number;
  /** The sentence-embedding model chat also matches meaning with, loaded by each thread. */
  embedding?: { model: string; folder: string };
  /** On the calling thread only: a model already loaded, in place of `embedding`. */
  embedder?: Embedder;
  /**
   * The server's database: the worker threads read stored notes from it themselves, so the
   * server's own thread neither reads nor copies their text.
   */
  database?: NoteDatabase;
}

/** The embedded engines, on a worker pool when `threads` is set. */
export function createLocalStudyEngine(options: StudyEngineOptions = {}): StudyEngine {
  const engine = {
    pronunciations: options.pronunciations,
    seed: options.seed,
    embedding: options.embedding,
  };
  if (!options.threads) {
    const { embedding, embedder } = options;
    const loading = embedder
      ? Promise.resolve(embedder)
      : embedding && loadEmbedder(embedding.model, embedding.folder);
    const running = Promise.resolve(loading).then((loaded) => studyTaskRunner(engine, loaded));
    // A model that does not load fails the calls, not the process.
    running.catch(() => undefined);
    return taskStudyEngine(async (_key, task) => (await running)(task));
  }
  const pool = new StudyPool({
    threads: options.threads,
    engine,
    cacheBytes: options.cacheBytes,
    taskTimeoutMs: options.taskTimeoutMs,
    database: options.database,
  });
  return taskStudyEngine(
    (key, task) => pool.run(key, task),
    () => pool.close(),
    options.database !== undefined,
  );
}

/** The OpenAI-compatible adapter when a base URL is set, else the embedded extractive engines. */
export function createStudyEngine(
  config: StudyConfig,
  options: StudyEngineOptions | string = {},
): StudyEngine {
  const local = createLocalStudyEngine({
    taskTimeoutMs: config.taskTimeoutMs,
    ...(typeof options === 'string' ? { pronunciations: options } : options),
  });
  const { openaiBaseUrl } = config;
  if (!openaiBaseUrl) return local;
  // The endpoint does the work over the network; the local engines stand by for its failures,
  // and new notes are still analysed for them.
  return Object.assign(createOpenAiStudyEngine({ ...config, openaiBaseUrl }, local), {
    indexNote: local.indexNote,
    close: local.close,
  });
}
