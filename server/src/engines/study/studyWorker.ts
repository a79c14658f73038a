import { parentPort, workerData } from 'node:worker_threads';

import { setAnalysisCacheBytes } from './analysis';
import type { EmbeddedOptions } from './embeddedStudyEngine';
import { nlp } from './nlp';
import { DEFAULT_PRONUNCIATIONS, loadPronunciations } from './pronunciations';
import { studyTaskRunner, type StudyTask, type TaskResult } from './studyTask';

export interface StudyWorkerData {
  options: EmbeddedOptions;
  /** This thread's share of the analyses' memory budget. */
  cacheBytes: number;
}

export type WorkerReply = { result: TaskResult } | { error: unknown };

const setup = workerData as StudyWorkerData;
setAnalysisCacheBytes(setup.cacheBytes);
const run = studyTaskRunner(setup.options);
const port = parentPort;

if (port) {
  port.on('message', (task: StudyTask) => {
    run(task).then(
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
  void loadPronunciations(setup.options.pronunciations ?? DEFAULT_PRONUNCIATIONS).then(() =>
    port.postMessage('ready'),
  );
}
