/*
 * Sets up one worker thread from the data handed to it: first the cache limit, then the task
 * runner that Piscina calls for each task.
 */
import { workerData } from 'node:worker_threads';

import { setAnalysisCacheBytes } from './analysis';
import type { EmbeddedOptions } from './embeddedStudyEngine';
import { studyTaskRunner } from './studyTask';

export interface StudyWorkerData {
  options: EmbeddedOptions;
  /** This thread's share of the analyses' memory budget. */
  cacheBytes: number;
}

const setup = workerData as StudyWorkerData;
setAnalysisCacheBytes(setup.cacheBytes);

export default studyTaskRunner(setup.options);
