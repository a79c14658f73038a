import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import type { ProcessRepo } from '../db/processRepo';
import { newId } from '../ids';

export interface PresenceOptions {
  /** The folder under which each process keeps its own folder of temporary files. */
  tmpRoot: string;
  /** A heartbeat older than this means its process is gone. */
  staleMs: number;
  /** Only one process uses the data folder (SQLite holds it locked). */
  soleProcess: boolean;
  now(): number;
  log: { error(obj: object, msg: string): void };
}

/** A name for this process that is safe as a folder name and unique across machines. */
export function newProcessId(): string {
  const host =
    os
      .hostname()
      .replace(/[^A-Za-z0-9.-]/g, '_')
      .slice(0, 40) || 'host';
  return `${host}-${process.pid}-${newId(4)}`;
}

/**
 * Keeps this process's heartbeat in the database and clears temporary files that a crashed
 * process left: uploads in progress and job work live in a folder named after their process, and
 * a folder goes only when no live process owns it.
 */
export class ProcessPresence {
  readonly workDir: string;
  private timer?: NodeJS.Timeout;

  constructor(
    readonly id: string,
    private readonly repo: ProcessRepo,
    private readonly options: PresenceOptions,
  ) {
    this.workDir = path.join(options.tmpRoot, id);
  }

  async start(): Promise<void> {
    await this.repo.beat(this.id, this.options.now());
    await this.clearLeftovers();
    await fs.mkdir(this.workDir, { recursive: true, mode: 0o700 });
    this.timer = setInterval(() => void this.tick(), Math.max(50, this.options.staleMs / 3));
    this.timer.unref();
  }

  /** After the worker stopped: the folder and the heartbeat go with the process. */
  async stop(): Promise<void> {
    clearInterval(this.timer);
    await fs.rm(this.workDir, { recursive: true, force: true });
    try {
      await this.repo.remove(this.id);
    } catch (error) {
      // The row goes stale and is cleared by the next process that looks.
      this.options.log.error({ err: error }, 'could not sign this process off');
    }
  }

  /** Removes what belongs to no live process; gives back the names removed. */
  async clearLeftovers(): Promise<string[]> {
    const { tmpRoot, staleMs, soleProcess, now } = this.options;
    const since = now() - staleMs;
    const live = soleProcess ? new Set([this.id]) : await this.repo.live(since);
    live.add(this.id);
    const entries = await fs.readdir(tmpRoot, { withFileTypes: true }).catch(() => []);
    const removed: string[] = [];
    for (const entry of entries) {
      if (live.has(entry.name)) continue;
      const full = path.join(tmpRoot, entry.name);
      // Loose files come from before per-process folders; with other processes about, only old
      // ones are surely nobody's.
      const owned = entry.isDirectory() && /-\d+-[0-9a-f]{8}$/.test(entry.name);
      if (!soleProcess && !owned) {
        const info = await fs.stat(full).catch(() => undefined);
        if (!info || info.mtimeMs >= since) continue;
      }
      await fs.rm(full, { recursive: true, force: true });
      removed.push(entry.name);
    }
    await this.repo.removeStale(since);
    return removed;
  }

  private async tick(): Promise<void> {
    try {
      await this.repo.beat(this.id, this.options.now());
      if (!this.options.soleProcess) await this.clearLeftovers();
    } catch (error) {
      this.options.log.error({ err: error }, 'process heartbeat failed');
    }
  }
}
