import type { CDPSession } from 'playwright-core';

import { median } from './measure';
import { descendants, rssBytes, type TreeProcess } from './processTree';

/** One look at the page's memory, in bytes. */
export interface MemorySample {
  /**
   * JS heap in use by the page (CDP Performance.getMetrics JSHeapUsedSize). ArrayBuffer contents
   * live outside it: a file read as bytes shows in the renderer RSS only.
   */
  heap: number;
  /** Resident memory of Chromium's renderer processes. */
  renderer: number;
  /** Resident memory of every Chromium process (the network service reads upload bodies). */
  tree: number;
}

export const memoryKinds = ['renderer', 'heap', 'tree'] as const;

/** Samples the page through CDP and Chromium's processes, found below `root`, through /proc. */
export class PageMemory {
  private processes: TreeProcess[] = [];

  constructor(
    private readonly cdp: CDPSession,
    private readonly root: number,
  ) {}

  /** Finds Chromium's processes again (a navigation may have swapped the renderer). */
  refresh(): TreeProcess[] {
    this.processes = descendants(this.root);
    if (!this.processes.some((p) => p.type === 'renderer')) {
      throw new Error(`no Chromium renderer below process ${this.root}`);
    }
    return this.processes;
  }

  async sample(): Promise<MemorySample> {
    const { metrics } = await this.cdp.send('Performance.getMetrics');
    const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value;
    if (heap === undefined) throw new Error('Chromium reported no JSHeapUsedSize');
    let renderer = 0;
    let tree = 0;
    for (const { pid, type } of this.processes) {
      const rss = rssBytes(pid);
      tree += rss;
      if (type === 'renderer') renderer += rss;
    }
    return { heap, renderer, tree };
  }

  /** The median of each kind over `ms` of samples: the level before some work starts. */
  async idle(ms: number, everyMs: number): Promise<MemorySample> {
    const samples: MemorySample[] = [];
    const end = Date.now() + ms;
    while (Date.now() < end) {
      samples.push(await this.sample());
      await pause(everyMs);
    }
    const level = (kind: keyof MemorySample) => median(samples.map((s) => s[kind]));
    return { heap: level('heap'), renderer: level('renderer'), tree: level('tree') };
  }

  /** The highest of each kind seen while `work` runs. */
  async peakDuring<T>(
    work: Promise<T>,
    everyMs: number,
  ): Promise<{ peak: MemorySample; result: T }> {
    let done = false;
    const settled = work.finally(() => {
      done = true;
    });
    // Keeps an early failure from going unhandled while the samples are taken.
    settled.catch(() => undefined);
    const peak = await this.sample();
    while (!done) {
      const now = await this.sample();
      for (const kind of memoryKinds) peak[kind] = Math.max(peak[kind], now[kind]);
      await pause(everyMs);
    }
    return { peak, result: await settled };
  }
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
