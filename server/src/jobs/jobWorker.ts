import { setTimeout as sleep } from 'node:timers/promises';

import type { Job, JobRepo } from '../db/jobRepo';
import { isDatabaseUnavailable } from '../db/unavailable';
import type { NewNote } from '../db/noteRepo';
import { OUT_OF_ROOM_MESSAGE } from '../engines/speech/messages';
import { TranscriptionError } from '../engines/speech/types';
import { isOutOfRoom } from '../media/outOfRoom';

export interface WorkerOptions {
  /** The process's id: who holds a job, in the table. */
  id: string;
  concurrency: number;
  pollMs: number;
  leaseMs: number;
  maxAttempts: number;
  /** Jobs one account may run at once in this pool; 0 for no cap. */
  maxRunningPerAccount: number;
  /** SQLite has one server process: whatever ran before a restart is taken up again at once. */
  soleProcess: boolean;
  now(): number;
  log: {
    info(obj: object, msg: string): void;
    warn(obj: object, msg: string): void;
    error(obj: object, msg: string): void;
  };
}

const INTERRUPTED =
  'The transcription was interrupted too many times. Please upload the file again.';
const INTERNAL = 'The transcription failed because of an internal error. Please try again.';

/** What the user reads of a failed job: a full disk says so, whatever step it stopped. */
function failureText(error: unknown): string {
  if (isOutOfRoom(error)) return OUT_OF_ROOM_MESSAGE;
  return error instanceof TranscriptionError ? error.message : INTERNAL;
}

/**
 * An in-process pool over the jobs table. Every process runs one; leases let another process
 * take up the jobs of one that died, and a job is stored only by the worker that still holds it.
 */
export class JobWorker {
  readonly id: string;
  private readonly running = new Map<string, Promise<void>>();
  // Fired by stop(): ends the programs and downloads of the jobs still in hand.
  private readonly halt = new AbortController();
  private pollTimer?: NodeJS.Timeout;
  private leaseTimer?: NodeJS.Timeout;
  private ticking = false;
  private again = false;
  private stopped = false;
  private stopping?: Promise<void>;
  // Jobs cut off by stop(), given back to the queue once their programs are gone.
  private readonly interrupted: string[] = [];
  private databaseAway = false;
  private polling?: Promise<void>;

  constructor(
    private readonly jobs: JobRepo,
    private readonly run: (job: Job, signal: AbortSignal) => Promise<NewNote>,
    private readonly options: WorkerOptions,
  ) {
    this.id = options.id;
  }

  async start(): Promise<void> {
    const now = this.options.now();
    const requeued = await this.jobs.recoverExpired(
      this.options.soleProcess ? Number.MAX_SAFE_INTEGER : now,
      now,
      this.options.maxAttempts,
      INTERRUPTED,
    );
    if (requeued > 0) this.options.log.info({ requeued }, 'resumed interrupted jobs');
    this.leaseTimer = setInterval(() => void this.keepLeases(), this.options.leaseMs / 3);
    this.leaseTimer.unref();
    this.wake();
  }

  /** Looks for work now instead of at the next poll. */
  wake(): void {
    if (this.stopped) return;
    if (this.ticking) {
      this.again = true;
      return;
    }
    this.polling = this.tick();
  }

  /**
   * Stops taking jobs, waits a while for those in hand, then stops the rest, waits until their
   * programs are gone and puts them back in the queue for another process (or the next start).
   */
  stop(graceMs = 5_000): Promise<void> {
    this.stopping ??= this.shutDown(graceMs);
    return this.stopping;
  }

  private async shutDown(graceMs: number): Promise<void> {
    this.stopped = true;
    clearTimeout(this.pollTimer);
    clearInterval(this.leaseTimer);
    let timer: NodeJS.Timeout | undefined;
    await Promise.race([
      Promise.allSettled([...this.running.values()]),
      new Promise((resolve) => {
        timer = setTimeout(resolve, graceMs);
      }),
    ]);
    clearTimeout(timer);
    this.halt.abort();
    await this.polling;
    await this.idle();
    if (this.interrupted.length === 0) return;
    try {
      const released = await this.jobs.release(this.interrupted, this.id, this.options.now());
      this.options.log.info({ released }, 'gave interrupted jobs back to the queue');
    } catch (error) {
      // Their leases run out and another process takes them up then.
      this.options.log.error({ err: error }, 'could not give interrupted jobs back');
    }
  }

  /** Resolves when no job is running in this worker (tests). */
  async idle(): Promise<void> {
    while (this.running.size > 0) await Promise.allSettled([...this.running.values()]);
  }

  private async tick(): Promise<void> {
    this.ticking = true;
    try {
      do {
        this.again = false;
        while (!this.stopped && this.running.size < this.options.concurrency) {
          const job = await this.jobs.claim(
            this.id,
            this.options.now(),
            this.options.leaseMs,
            this.options.maxRunningPerAccount,
          );
          if (!job) break;
          // Claimed as stop() began: given back with the rest.
          if (this.stopped) {
            this.interrupted.push(job.id);
            break;
          }
          this.begin(job);
        }
      } while (this.again && !this.stopped);
      if (this.databaseAway) this.options.log.info({}, 'job queue reachable again');
      this.databaseAway = false;
    } catch (error) {
      // While the database is away the poll goes on quietly; it claims again once it is back.
      const away = isDatabaseUnavailable(error);
      if (!this.stopped && !(away && this.databaseAway)) {
        this.options.log.error({ err: error }, 'job queue poll failed');
      }
      this.databaseAway = away;
    } finally {
      this.ticking = false;
    }
    if (!this.stopped) {
      clearTimeout(this.pollTimer);
      this.pollTimer = setTimeout(() => this.wake(), this.options.pollMs);
      this.pollTimer.unref();
    }
  }

  private begin(job: Job): void {
    const work = this.execute(job).finally(() => {
      this.running.delete(job.id);
      this.wake();
    });
    this.running.set(job.id, work);
  }

  private async execute(job: Job): Promise<void> {
    const { now, log } = this.options;
    try {
      const note = await this.run(job, this.halt.signal);
      const stored = await this.untilStored(() => this.jobs.complete(job.id, this.id, note, now()));
      // Not stored: the account went, or another worker took the job over after a lost lease.
      log.info({ jobId: job.id, stored }, 'transcription job finished');
    } catch (error) {
      // Cut off by stop(): not a failure of the job, which goes back to the queue.
      if (this.halt.signal.aborted) {
        this.interrupted.push(job.id);
        return;
      }
      const reason = failureText(error);
      // The texts and causes of our errors name what went wrong, never what the file holds.
      log.error({ err: error, jobId: job.id, reason }, 'transcription job failed');
      try {
        await this.untilStored(() => this.jobs.fail(job.id, this.id, reason, now()));
      } catch (failure) {
        if (!this.stopped) log.error({ err: failure, jobId: job.id }, 'could not record failure');
      }
    }
  }

  /**
   * Writes an outcome, again and again while the database is away, so a restart of it loses no
   * finished work; the job stays in hand (its lease renewed once the database is back).
   */
  private async untilStored<T>(write: () => Promise<T>): Promise<T> {
    for (let delay = 100; ; delay = Math.min(delay * 2, 5_000)) {
      try {
        return await write();
      } catch (error) {
        if (!isDatabaseUnavailable(error) || this.halt.signal.aborted) throw error;
        this.options.log.warn({ err: error }, 'database away; the job result waits');
        await sleep(delay, undefined, { signal: this.halt.signal });
      }
    }
  }

  private async keepLeases(): Promise<void> {
    try {
      const now = this.options.now();
      await this.jobs.renew(this.id, [...this.running.keys()], now + this.options.leaseMs);
      if (!this.options.soleProcess) {
        await this.jobs.recoverExpired(now, now, this.options.maxAttempts, INTERRUPTED);
        this.wake();
      }
    } catch (error) {
      if (!this.stopped) this.options.log.error({ err: error }, 'job lease renewal failed');
    }
  }
}
