import { DEFAULT_ANALYSIS_CACHE_BYTES } from './analysis';
import type { EmbeddedOptions } from './embeddedStudyEngine';
import { LaneChooser } from './laneChooser';
import type { NoteDatabase } from './noteSource';
import { StudyLane } from './studyLane';
import { transcriptOf, type StudyTask, type TaskResult } from './studyTask';
import type { StudyWorkerData } from './studyWorker';

// A lane whose thread has had no work this long lets it go; its analyses are read back from the
// database when its notes are asked about again.
const IDLE_MS = 10 * 60_000;
export const DEFAULT_TASK_TIMEOUT_MS = 30_000;

export interface StudyPoolOptions {
  threads: number;
  engine: EmbeddedOptions;
  /** Memory for cached analyses, shared out among the threads. */
  cacheBytes?: number;
  /** A task running longer is stopped with its thread; 0 for no limit. */
  taskTimeoutMs?: number;
  /** The server's database, for the threads to read stored notes from. */
  database?: NoteDatabase;
}

interface Waiting {
  key: string;
  task: StudyTask;
  resolve(result: TaskResult): void;
  reject(error: unknown): void;
}

/**
 * Study work on worker threads. A note keeps to one lane (one thread) while that lane is free,
 * so its analysis is cached once, in one thread. A note runs one task at a time, and a task whose
 * lane is busy with another note's takes a free lane instead: one note's slow task holds one
 * thread, never the requests of other notes while a thread is free.
 */
export class StudyPool {
  private readonly lanes: StudyLane[];
  private readonly chooser: LaneChooser;
  private readonly waiting: Waiting[] = [];
  private readonly running = new Set<Promise<unknown>>();
  private closed = false;

  constructor(options: StudyPoolOptions) {
    const threads = Math.max(1, Math.floor(options.threads));
    const workerData: StudyWorkerData = {
      options: options.engine,
      cacheBytes: Math.floor((options.cacheBytes ?? DEFAULT_ANALYSIS_CACHE_BYTES) / threads),
      database: options.database,
    };
    const lane = {
      workerData,
      timeoutMs: options.taskTimeoutMs ?? DEFAULT_TASK_TIMEOUT_MS,
      idleMs: IDLE_MS,
    };
    this.lanes = Array.from({ length: threads }, () => new StudyLane(lane));
    this.chooser = new LaneChooser(threads);
  }

  get threads(): number {
    return this.lanes.length;
  }

  /** Runs `task` for `key` (a note id, or a transcript's digest). */
  run(key: string, task: StudyTask): Promise<TaskResult> {
    if (this.closed) return Promise.reject(new Error('The study threads are closed.'));
    return new Promise<TaskResult>((resolve, reject) => {
      this.waiting.push({ key, task, resolve, reject });
      this.dispatch();
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const waiting of this.waiting.splice(0)) {
      waiting.reject(new Error('The study threads are closed.'));
    }
    // Tasks under way finish (within their time limit) before the threads end.
    await Promise.allSettled([...this.running]);
    await Promise.all(this.lanes.map((lane) => lane.close()));
  }

  /** Starts each waiting task, oldest first, that has a lane free for it. */
  private dispatch(): void {
    for (let i = 0; i < this.waiting.length;) {
      const next = this.waiting[i];
      const lane = this.laneFor(next);
      if (lane === undefined) {
        i += 1;
        continue;
      }
      this.waiting.splice(i, 1);
      const done = this.lanes[lane]
        .run(next.key, next.task)
        .then(next.resolve, next.reject)
        .finally(() => {
          this.running.delete(done);
          this.dispatch();
        });
      this.running.add(done);
    }
  }

  private laneFor({ key, task }: Waiting): number | undefined {
    if (this.lanes.some((lane) => lane.running === key)) return undefined;
    const home = this.chooser.laneOf(key, sizeOf(task));
    if (this.lanes[home].running === undefined) return home;
    const free = this.lanes.findIndex((lane) => lane.running === undefined);
    if (free < 0) return undefined;
    // The note's analysis will be cached there now.
    this.chooser.move(key, free);
    return free;
  }
}

/** About how much the task's transcript weighs on its lane's cache. */
function sizeOf(task: StudyTask): number {
  if (task.method !== 'index' && task.note?.weight !== undefined) return task.note.weight;
  const text = task.method === 'index' ? task.transcript : transcriptOf(task);
  return typeof text === 'string' ? text.length : 0;
}
