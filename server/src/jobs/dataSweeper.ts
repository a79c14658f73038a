import fs from 'node:fs/promises';
import path from 'node:path';

import { sql, type Kysely } from 'kysely';

import { deleteAccountWithData, type RemovedFiles } from '../db/accountRepo';
import type { Db } from '../db/database';
import { idleGuests } from '../db/idleGuests';
import type { Database } from '../db/schema';
import { SessionRepo } from '../db/sessionRepo';
import { IntervalSweep } from './intervalSweep';

export interface DataSweepOptions {
  sessionMaxIdleMs: number;
  guestMaxIdleMs: number;
  mailboxMaxAgeMs: number;
  intervalMs: number;
  /** The development mailbox folder of this process. */
  mailboxDir: string;
  now(): number;
  /** Deletes what a removed account left on disk. */
  removeFiles(removed: RemovedFiles): Promise<void>;
  log: {
    info(obj: object, msg: string): void;
    error(obj: object, msg: string): void;
  };
}

export interface SweepResult {
  /** False when another process held the sweep; the mailbox is swept either way. */
  ran: boolean;
  sessions: number;
  guests: number;
  mails: number;
}

const BATCH = 200;

/**
 * Keeps stored data from growing without end: unused sessions end, idle empty guest accounts go
 * with their sessions, and old development mail goes. The database part runs in one process at a
 * time (a PostgreSQL advisory lock of this schema, held on one connection); each process clears
 * its own mailbox folder.
 */
export class DataSweeper {
  private readonly timer: IntervalSweep<SweepResult>;

  constructor(
    private readonly db: Db,
    private readonly options: DataSweepOptions,
  ) {
    this.timer = new IntervalSweep(
      'expired sessions, idle guests and old mail',
      () => this.pass(),
      options.intervalMs,
      options.log,
      { ran: false, sessions: 0, guests: 0, mails: 0 },
    );
  }

  start(): void {
    this.timer.start();
  }

  stop(): Promise<void> {
    return this.timer.stop();
  }

  /** One pass; a pass already running is joined. */
  sweep(): Promise<SweepResult> {
    return this.timer.run();
  }

  private async pass(): Promise<SweepResult> {
    const result: SweepResult = { ran: false, sessions: 0, guests: 0, mails: 0 };
    result.mails = await this.sweepMailbox();
    const swept = await this.alone((db) => this.sweepDatabase(db));
    if (swept) Object.assign(result, swept, { ran: true });
    if (result.sessions + result.guests + result.mails > 0) {
      this.options.log.info({ ...result }, 'swept expired sessions, idle guests and old mail');
    }
    return result;
  }

  /** Runs `work` unless another process is sweeping; undefined when it is. */
  private async alone<T>(work: (db: Kysely<Database>) => Promise<T>): Promise<T | undefined> {
    if (this.db.dialect === 'sqlite') return work(this.db.kysely);
    return this.db.kysely.connection().execute(async (db) => {
      const key = sql`hashtext(current_schema() || '.sorvani_data_sweep')`;
      const { rows } = await sql<{
        got: boolean;
      }>`SELECT pg_try_advisory_lock(${key}) AS got`.execute(db);
      if (!rows[0]?.got) return undefined;
      try {
        return await work(db);
      } finally {
        await sql`SELECT pg_advisory_unlock(${key})`.execute(db);
      }
    });
  }

  private async sweepDatabase(db: Kysely<Database>): Promise<Omit<SweepResult, 'ran' | 'mails'>> {
    const now = this.options.now();
    const sessions = await new SessionRepo(db).removeUnusedSince(
      now - this.options.sessionMaxIdleMs,
    );
    let guests = 0;
    for (;;) {
      const ids = await idleGuests(db, now - this.options.guestMaxIdleMs, BATCH);
      for (const id of ids) {
        const removed = await deleteAccountWithData(db, id, this.db.dialect);
        if (removed) {
          await this.options.removeFiles(removed);
          guests += 1;
        }
      }
      if (ids.length < BATCH || this.timer.isStopped) break;
    }
    return { sessions, guests };
  }

  private async sweepMailbox(): Promise<number> {
    const { mailboxDir, mailboxMaxAgeMs, now } = this.options;
    const before = now() - mailboxMaxAgeMs;
    const names = await fs.readdir(mailboxDir).catch(() => [] as string[]);
    let removed = 0;
    for (const name of names) {
      const file = path.join(mailboxDir, name);
      const info = await fs.stat(file).catch(() => undefined);
      if (!info?.isFile() || info.mtimeMs >= before) continue;
      await fs.rm(file, { force: true });
      removed += 1;
    }
    return removed;
  }
}
