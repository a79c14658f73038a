import { parentPort, workerData } from 'node:worker_threads';

import { setAnalysisCacheBytes } from './analysis';
import type { EmbeddedOptions } from './embeddedStudyEngine';
import { loadEmbedder } from './embedder';
import { nlp } from './nlp';
import { openNoteSource, type NoteDatabase } from './noteSource';
import { DEFAULT_PRONUNCIATIONS, loadPronunciations } from './pronunciations';
import { studyTaskRunner, type StudyTask, type TaskResult } from './studyTask';

export interface StudyWorkerData {
  options: EmbeddedOptions;
  /** This thread's share of the analyses' memory budget. */
  cacheBytes: number;
  /** The server's database, which the thread reads stored notes from by id. */
  database?: NoteDatabase;
}

export type WorkerReply = { result: TaskResult } | { error: unknown };

const setup = workerData as StudyWorkerData;
setAnalysisCacheBytes(setup.cacheBytes);
const port = parentPort;
const source = setup.database ? openNoteSource(setup.database) : undefined;

if (port) {
  // The model loads once, before the first task: each thread holds its own copy.
  const embedding = setup.options.embedding;
  const running = // One core each: the pool already runs a thread per free core.
    (
      embedding
        ? loadEmbedder(embedding.model, embedding.folder, { threads: 1 })
        : Promise.resolve(undefined)
    ).then((embedder) => studyTaskRunner(setup.options, embedder, source));
  port.on('message', (task: StudyTask) => {
    running
      .then((run) => run(task))
      .then(
        (result) => port.postMessage({ result } satisfies WorkerReply),
        (error: unknown) => {
          try {
            port.postMessage({ error } satisfies WorkerReply);
          } catch {
            // Not to be copied to the other thread: its text stands for it.
            port.postMessage({ error: new Error(String(error)) } satisfies WorkerReply);
          }
        },
      );
  });
  // The model and the dictionary load before the first task, so its time limit is its own.
  nlp();
  // A model that will not load is left unhandled: the thread fails, and with it the task in hand.
  void Promise.all([
    loadPronunciations(setup.options.pronunciations ?? DEFAULT_PRONUNCIATIONS),
    running,
  ]).then(() => port.postMessage('ready'));
}
