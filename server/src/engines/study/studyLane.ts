import path from 'node:path';
import { Worker } from 'node:worker_threads';

import type { StudyTask, TaskResult } from './studyTask';
import type { StudyWorkerData, WorkerReply } from './studyWorker';

const WORKER_FILE = path.join(__dirname, 'studyWorker.cjs');

/** A study task that ran past its time limit; its thread was stopped. */
export class StudyTaskTimeout extends Error {
  override readonly name = 'StudyTaskTimeout';
  constructor(limitMs: number) {
    super(`A study task ran past its time limit of ${limitMs} ms; its thread was stopped.`);
  }
}

export interface LaneOptions {
  workerData: StudyWorkerData;
  /** A task running longer ends its thread; 0 for no limit. */
  timeoutMs: number;
  /** A thread with no work this long is let go. */
  idleMs: number;
}

interface Thread {
  worker: Worker;
  /** Settles once the thread has loaded what every task needs. */
  ready: Promise<void>;
  /** Fails the task running when the thread stops or fails. */
  fail?: (error: Error) => void;
}

/**
 * One worker thread, one task at a time. A task past the time limit ends the thread (the work
 * of a synchronous engine cannot be interrupted otherwise); the next task starts a fresh one.
 */
export class StudyLane {
  private thread?: Thread;
  private idle?: NodeJS.Timeout;
  /** The key of the task running, if any. */
  running?: string;

  constructor(private readonly options: LaneOptions) {}

  async run(key: string, task: StudyTask): Promise<TaskResult> {
    this.running = key;
    clearTimeout(this.idle);
    try {
      return await this.runOn(this.thread ?? this.start(), task);
    } finally {
      this.running = undefined;
      const thread = this.thread;
      thread?.worker.unref();
      this.idle = setTimeout(() => void this.stop(thread), this.options.idleMs).unref();
    }
  }

  async close(): Promise<void> {
    clearTimeout(this.idle);
    await this.stop(this.thread);
  }

  private start(): Thread {
    const worker = new Worker(WORKER_FILE, { workerData: this.options.workerData });
    const thread: Thread = { worker, ready: Promise.resolve() };
    thread.ready = new Promise<void>((resolve, reject) => {
      worker.once('message', () => resolve());
      thread.fail = reject;
    });
    // A crash or an exit fails the task in hand; the lane starts afresh for the next one.
    const lost = (error: Error) => {
      if (this.thread === thread) this.thread = undefined;
      thread.fail?.(error);
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`The study thread stopped (exit code ${code}).`)));
    this.thread = thread;
    return thread;
  }

  private async runOn(thread: Thread, task: StudyTask): Promise<TaskResult> {
    thread.worker.ref();
    // The limit counts the task's own work, not the thread's start.
    await thread.ready;
    return new Promise<TaskResult>((resolve, reject) => {
      const limit = this.options.timeoutMs;
      const timer =
        limit > 0
          ? setTimeout(() => {
              void this.stop(thread);
              settle(() => reject(new StudyTaskTimeout(limit)));
            }, limit)
          : undefined;
      const settle = (end: () => void) => {
        clearTimeout(timer);
        thread.worker.off('message', answer);
        thread.fail = undefined;
        end();
      };
      const answer = (reply: WorkerReply) =>
        settle(() => ('error' in reply ? reject(reply.error) : resolve(reply.result)));
      thread.fail = (error) => settle(() => reject(error));
      thread.worker.on('message', answer);
      thread.worker.postMessage(task);
    });
  }

  private async stop(thread: Thread | undefined): Promise<void> {
    if (!thread) return;
    if (this.thread === thread) this.thread = undefined;
    await thread.worker.terminate();
  }
}
