export interface TimerLog {
  error(obj: object, msg: string): void;
}

/**
 * Runs a sweep now and then every interval, one pass at a time, until stopped; a failed pass is
 * logged and the next one tries again.
 */
export class IntervalSweep {
  private timer?: NodeJS.Timeout;
  private current?: Promise<void>;
  private stopped = false;

  constructor(
    private readonly what: string,
    private readonly pass: () => Promise<void>,
    private readonly intervalMs: number,
    private readonly log: TimerLog,
  ) {}

  start(): void {
    if (this.stopped || this.timer) return;
    void this.run();
    this.timer = setInterval(() => void this.run(), this.intervalMs);
    this.timer.unref();
  }

  /** Stops the timer and waits for a pass in progress, so the database may close after it. */
  async stop(): Promise<void> {
    this.stopped = true;
    clearInterval(this.timer);
    this.timer = undefined;
    await this.current;
  }

  /** One pass now; one already running is joined. */
  run(): Promise<void> {
    if (this.stopped) return Promise.resolve();
    this.current ??= this.pass()
      .catch((error: unknown) => this.log.error({ err: error }, `sweep of ${this.what} failed`))
      .finally(() => {
        this.current = undefined;
      });
    return this.current;
  }
}
