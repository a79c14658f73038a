import type { MediaRepo } from '../db/mediaRepo';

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
 * nobody transcribes must not stay on disk. Every process may sweep; each row goes to one of them.
 */
export class MediaSweeper {
  private timer?: NodeJS.Timeout;
  private current?: Promise<number>;
  private stopped = false;

  constructor(
    private readonly media: MediaRepo,
    private readonly options: SweeperOptions,
  ) {}

  /** Sweeps now and then every interval. */
  start(): void {
    if (this.stopped || this.timer) return;
    void this.sweep();
    this.timer = setInterval(() => void this.sweep(), this.options.intervalMs);
    this.timer.unref();
  }

  /** Stops the timer and waits for a sweep in progress, so the database may close after it. */
  async stop(): Promise<void> {
    this.stopped = true;
    clearInterval(this.timer);
    this.timer = undefined;
    await this.current;
  }

  /** One pass; gives back how many uploads went. A pass already running is joined, not doubled. */
  sweep(): Promise<number> {
    if (this.stopped) return Promise.resolve(0);
    this.current ??= this.pass().finally(() => {
      this.current = undefined;
    });
    return this.current;
  }

  private async pass(): Promise<number> {
    const { maxAgeMs, now, removeFiles, log } = this.options;
    let removed = 0;
    try {
      const before = now() - maxAgeMs;
      for (;;) {
        const names = await this.media.removeUnclaimed(before, BATCH);
        // The rows are gone first, so no job can claim a file that is being deleted.
        await removeFiles(names);
        removed += names.length;
        if (names.length < BATCH || this.stopped) break;
      }
      if (removed > 0) log.info({ removed }, 'removed unclaimed uploads');
    } catch (error) {
      log.error({ err: error }, 'sweep of unclaimed uploads failed');
    }
    return removed;
  }
}
