import type { MediaRepo } from '../db/mediaRepo';
import { IntervalSweep } from '../jobs/intervalSweep';

export interface SweeperOptions {
  maxAgeMs: number;
  intervalMs: number;
  now(): number;
  /** Deletes the files of swept rows; a file already gone is fine. */
  removeFiles(fileNames: string[]): Promise<void>;
  log: {
    info(obj: object, msg: string): void;
    error(obj: object, msg: string): void;
  };
}

// Small batches keep each delete short while uploads and claims go on.
const BATCH = 100;

/**
 * Deletes uploads that no job claimed in time: anyone may upload without an account, so what
 * nobody transcribes must not stay on disk. So go, after the same time, uploads whose every job
 * failed: they became no note. Every process may sweep; each row goes to one of them.
 */
export class MediaSweeper {
  private readonly timer: IntervalSweep<number>;

  constructor(
    private readonly media: MediaRepo,
    private readonly options: SweeperOptions,
  ) {
    this.timer = new IntervalSweep(
      'unclaimed uploads',
      () => this.pass(),
      options.intervalMs,
      options.log,
      0,
    );
  }

  /** Sweeps now and then every interval. */
  start(): void {
    this.timer.start();
  }

  /** Stops the timer and waits for a sweep in progress, so the database may close after it. */
  stop(): Promise<void> {
    return this.timer.stop();
  }

  /** One pass; gives back how many uploads went. A pass already running is joined, not doubled. */
  sweep(): Promise<number> {
    return this.timer.run();
  }

  private async pass(): Promise<number> {
    const { maxAgeMs, now, removeFiles, log } = this.options;
    let removed = 0;
    const before = now() - maxAgeMs;
    for (const batch of [
      (limit: number) => this.media.removeUnclaimed(before, limit),
      (limit: number) => this.media.removeUnused(before, limit),
    ]) {
      for (;;) {
        const names = await batch(BATCH);
        // The rows are gone first, so no job can claim a file that is being deleted.
        await removeFiles(names);
        removed += names.length;
        if (names.length < BATCH || this.timer.isStopped) break;
      }
    }
    if (removed > 0) log.info({ removed }, 'removed unclaimed uploads');
    return removed;
  }
}
