import { sql, type Kysely, type Selectable } from 'kysely';

import { admission, type Admission, type EnqueueLimits } from './jobAdmission';
import { NoteRepo, type NewNote } from './noteRepo';
import type { Database, Dialect, JobTable } from './schema';

export type { Admission, EnqueueLimits };

export type Job = Selectable<JobTable>;

export interface NewJob {
  id: string;
  accountId: string;
  title: string;
  videoUrl: string;
  imageData: string | null;
}

/**
 * The transcription queue. A claim is one UPDATE of the oldest queued row; PostgreSQL skips rows
 * that another process is claiming at the same moment, so no job is taken twice.
 */
export class JobRepo {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly dialect: Dialect,
  ) {}

  /**
   * Queues a job unless its account is at a limit: one account may not fill the queue or start
   * without end. Counting and inserting happen under a lock of the account (PostgreSQL) or in one
   * write transaction (SQLite), so parallel starts cannot pass a limit together.
   */
  async enqueue(job: NewJob, now: number, limits: EnqueueLimits = {}): Promise<Admission> {
    return this.db.transaction().execute(async (tx) => {
      if (this.dialect === 'postgres') {
        await sql`SELECT pg_advisory_xact_lock(hashtext(${job.accountId}))`.execute(tx);
      }
      const refusal = await admission(tx, job.accountId, now, limits);
      if (refusal !== 'queued') return refusal;
      await tx
        .insertInto('jobs')
        .values({
          id: job.id,
          account_id: job.accountId,
          status: 'queued',
          title: job.title,
          video_url: job.videoUrl,
          image_data: job.imageData,
          note_id: null,
          error: null,
          attempts: 0,
          worker_id: null,
          lease_until: null,
          created_at: now,
          updated_at: now,
        })
        .execute();
      return 'queued';
    });
  }

  /** Whether the account may start a job now (a cheap look before the work of a start). */
  admission(accountId: string, now: number, limits: EnqueueLimits): Promise<Admission> {
    return admission(this.db, accountId, now, limits);
  }

  findOwned(accountId: string, jobId: string): Promise<Job | undefined> {
    return this.db
      .selectFrom('jobs')
      .selectAll()
      .where('id', '=', jobId)
      .where('account_id', '=', accountId)
      .executeTakeFirst();
  }

  /**
   * Takes the next job round robin across accounts: a job's turn is the number of its account's
   * jobs ahead of it (running, or queued earlier), and the lowest turn goes first, the oldest job
   * among equals. One account's forty queued jobs thus wait behind another's first. With
   * `maxRunningPerAccount`, an account that runs that many jobs gets no more until one ends, so
   * a free slot is there for the next account (processes claiming at the same moment may each
   * give it one).
   */
  async claim(
    workerId: string,
    now: number,
    leaseMs: number,
    maxRunningPerAccount = 0,
  ): Promise<Job | undefined> {
    const turn = sql<number>`(
      SELECT count(*) FROM jobs AS ahead
      WHERE ahead.account_id = candidate.account_id
        AND (ahead.status = 'running'
          OR (ahead.status = 'queued'
            AND (ahead.created_at < candidate.created_at
              OR (ahead.created_at = candidate.created_at AND ahead.id < candidate.id)))))`;
    const next = this.db
      .selectFrom('jobs as candidate')
      .select('candidate.id')
      .where('candidate.status', '=', 'queued')
      .$if(maxRunningPerAccount > 0, (q) =>
        q.where(
          sql<number>`(
            SELECT count(*) FROM jobs AS busy
            WHERE busy.account_id = candidate.account_id AND busy.status = 'running')`,
          '<',
          maxRunningPerAccount,
        ),
      )
      .orderBy(turn)
      .orderBy('candidate.created_at')
      .orderBy('candidate.id')
      .limit(1)
      .$if(this.dialect === 'postgres', (q) => q.forUpdate().skipLocked());
    return this.db
      .updateTable('jobs')
      .set((eb) => ({
        status: 'running',
        attempts: eb('attempts', '+', 1),
        worker_id: workerId,
        lease_until: now + leaseMs,
        updated_at: now,
      }))
      .where('id', '=', next)
      .where('status', '=', 'queued')
      .returningAll()
      .executeTakeFirst();
  }

  async renew(workerId: string, jobIds: string[], until: number): Promise<void> {
    if (jobIds.length === 0) return;
    await this.db
      .updateTable('jobs')
      .set({ lease_until: until })
      .where('id', 'in', jobIds)
      .where('worker_id', '=', workerId)
      .where('status', '=', 'running')
      .execute();
  }

  /**
   * Stores the note and marks the job done in one transaction, only while this worker still
   * holds the job (not taken over after a lost lease, not removed with its account).
   */
  async complete(jobId: string, workerId: string, note: NewNote, now: number): Promise<boolean> {
    return this.db.transaction().execute(async (tx) => {
      const result = await tx
        .updateTable('jobs')
        .set({
          status: 'completed',
          note_id: note.id,
          image_data: null,
          lease_until: null,
          updated_at: now,
        })
        .where('id', '=', jobId)
        .where('worker_id', '=', workerId)
        .where('status', '=', 'running')
        .executeTakeFirst();
      if (Number(result.numUpdatedRows) !== 1) return false;
      await new NoteRepo(tx, this.dialect).create(note, tx);
      return true;
    });
  }

  async fail(jobId: string, workerId: string, error: string, now: number): Promise<boolean> {
    const result = await this.db
      .updateTable('jobs')
      .set({ status: 'failed', error, image_data: null, lease_until: null, updated_at: now })
      .where('id', '=', jobId)
      .where('worker_id', '=', workerId)
      .where('status', '=', 'running')
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  }

  /**
   * Puts jobs this worker held back in the queue (it is shutting down), their attempt not counted:
   * another process takes them up at once instead of after the lease.
   */
  async release(jobIds: string[], workerId: string, now: number): Promise<number> {
    if (jobIds.length === 0) return 0;
    const result = await this.db
      .updateTable('jobs')
      .set((eb) => ({
        status: 'queued',
        attempts: eb('attempts', '-', 1),
        worker_id: null,
        lease_until: null,
        updated_at: now,
      }))
      .where('id', 'in', jobIds)
      .where('worker_id', '=', workerId)
      .where('status', '=', 'running')
      .executeTakeFirst();
    return Number(result.numUpdatedRows);
  }

  /**
   * Running jobs whose lease ended before `expiredBefore` (their worker stopped) go back to the queue, or fail once
   * they have been tried `maxAttempts` times. Gives back how many were re-queued.
   */
  async recoverExpired(
    expiredBefore: number,
    now: number,
    maxAttempts: number,
    failure: string,
  ): Promise<number> {
    await this.db
      .updateTable('jobs')
      .set({
        status: 'failed',
        error: failure,
        image_data: null,
        lease_until: null,
        updated_at: now,
      })
      .where('status', '=', 'running')
      .where('lease_until', '<', expiredBefore)
      .where('attempts', '>=', maxAttempts)
      .execute();
    const result = await this.db
      .updateTable('jobs')
      .set({ status: 'queued', worker_id: null, lease_until: null, updated_at: now })
      .where('status', '=', 'running')
      .where('lease_until', '<', expiredBefore)
      .executeTakeFirst();
    return Number(result.numUpdatedRows);
  }
}
