import path from 'node:path';

import { Piscina } from 'piscina';

import { DEFAULT_ANALYSIS_CACHE_BYTES } from './analysis';
import type { EmbeddedOptions } from './embeddedStudyEngine';
import { LaneChooser } from './laneChooser';
import { transcriptOf, type StudyTask, type TaskResult } from './studyTask';
import type { StudyWorkerData } from './studyWorker';

const WORKER_FILE = path.join(__dirname, 'studyWorker.cjs');
// A lane whose thread has had no work this long lets it go; its analyses are read back from the
// database when its notes are asked about again.
const IDLE_MS = 10 * 60_000;

export interface StudyPoolOptions {
  threads: number;
  engine: EmbeddedOptions;
  /** Memory for cached analyses, shared out among the threads. */
  cacheBytes?: number;
}

/**
 * Study work on worker threads. Each thread is a lane of its own, and a note keeps to one lane,
 * so its analysis is cached once, in one thread, and not in every thread by turns.
 */
export class StudyPool {
  private readonly lanes: Piscina<StudyTask, TaskResult>[];
  private readonly chooser: LaneChooser;

  constructor(options: StudyPoolOptions) {
    const threads = Math.max(1, Math.floor(options.threads));
    const workerData: StudyWorkerData = {
      options: options.engine,
      cacheBytes: Math.floor((options.cacheBytes ?? DEFAULT_ANALYSIS_CACHE_BYTES) / threads),
    };
    this.lanes = Array.from(
      { length: threads },
      () =>
        new Piscina<StudyTask, TaskResult>({
          filename: WORKER_FILE,
          minThreads: 0,
          maxThreads: 1,
          idleTimeout: IDLE_MS,
          workerData,
        }),
    );
    this.chooser = new LaneChooser(threads);
  }

  get threads(): number {
    return this.lanes.length;
  }

  /** Runs `task` on the lane of `key` (a note id, or a transcript's digest). */
  run(key: string, task: StudyTask): Promise<TaskResult> {
    return this.lanes[this.chooser.laneOf(key, sizeOf(task))].run(task);
  }

  async close(): Promise<void> {
    await Promise.all(this.lanes.map((lane) => lane.close()));
  }
}

/** About how much the task's transcript weighs on its lane's cache. */
function sizeOf(task: StudyTask): number {
  const text = task.method === 'index' ? task.transcript : transcriptOf(task.method, task.args);
  return typeof text === 'string' ? text.length : 0;
}
