import {
  sql,
  type Expression,
  type Kysely,
  type Selectable,
  type SelectQueryBuilder,
} from 'kysely';

import type { Database, Dialect, MediaTable } from './schema';

export type MediaFile = Selectable<MediaTable>;

/** "full": the file would take the account past its storage limit. */
export type ClaimResult = 'claimed' | 'taken' | 'missing' | 'full';

export type NewMediaFile = Omit<MediaFile, 'client'> & { client?: string | null };

export class MediaRepo {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly dialect: Dialect,
  ) {}

  async create(file: NewMediaFile): Promise<void> {
    await this.db
      .insertInto('media')
      .values({ ...file, client: file.client ?? null })
      .execute();
  }

  /** Removes a row whose file never made it to its place. */
  async remove(id: string): Promise<void> {
    await this.db.deleteFrom('media').where('id', '=', id).execute();
  }

  findByFileName(fileName: string): Promise<MediaFile | undefined> {
    return this.db
      .selectFrom('media')
      .selectAll()
      .where('file_name', '=', fileName)
      .executeTakeFirst();
  }

  /**
   * Ties an uploaded file to the account that transcribes it, while the account's kept media
   * stays within `maxBytes` (0: no limit). "missing" when the file was swept in the meantime,
   * "taken" when another account has it, "full" when it does not fit.
   */
  async claim(mediaId: string, accountId: string, maxBytes = 0): Promise<ClaimResult> {
    return this.db.transaction().execute(async (tx) => {
      // Claims of one account wait for each other, so two cannot both fit in the last room.
      await tx
        .selectFrom('accounts')
        .select('id')
        .where('id', '=', accountId)
        .$if(this.dialect === 'postgres', (q) => q.forUpdate())
        .execute();
      const row = await tx
        .selectFrom('media')
        .select(['account_id', 'bytes'])
        .where('id', '=', mediaId)
        .$if(this.dialect === 'postgres', (q) => q.forUpdate())
        .executeTakeFirst();
      if (!row) return 'missing';
      if (row.account_id !== null) return row.account_id === accountId ? 'claimed' : 'taken';
      if (
        maxBytes > 0 &&
        (await new MediaRepo(tx, this.dialect).accountBytes(accountId)) + Number(row.bytes) >
          maxBytes
      ) {
        return 'full';
      }
      await tx
        .updateTable('media')
        // The client address is kept only for the room of unclaimed uploads.
        .set({ account_id: accountId, client: null })
        .where('id', '=', mediaId)
        .where('account_id', 'is', null)
        .execute();
      return 'claimed';
    });
  }

  /** Bytes of the media the account keeps. */
  async accountBytes(accountId: string): Promise<number> {
    const row = await this.db
      .selectFrom('media')
      .select((eb) => eb.fn.sum<number | string | null>('bytes').as('total'))
      .where('account_id', '=', accountId)
      .executeTakeFirstOrThrow();
    return Number(row.total ?? 0);
  }

  /** The media the account's note was made from, where it is one of our uploads and kept. */
  forNote(accountId: string, noteId: string): Promise<MediaFile | undefined> {
    // The job outlives a removed note; its lecture, when another note keeps it, is not its.
    return notesMedia(this.db)
      .innerJoin('notes', 'notes.id', 'jobs.note_id')
      .where('notes.account_id', '=', accountId)
      .selectAll('media')
      .where('jobs.note_id', '=', noteId)
      .where('jobs.account_id', '=', accountId)
      .executeTakeFirst();
  }

  /** Bytes of the uploads that no job has claimed yet, of all clients or of one. */
  async unclaimedBytes(client?: string): Promise<number> {
    const row = await this.db
      .selectFrom('media')
      .select((eb) => eb.fn.sum<number | string | null>('bytes').as('total'))
      .where('account_id', 'is', null)
      .$if(client !== undefined, (q) => q.where('client', '=', client as string))
      .executeTakeFirstOrThrow();
    return Number(row.total ?? 0);
  }

  /**
   * Deletes up to `limit` uploads made before `before` that an account took but no job needs any
   * more (each job that used it failed), and gives back their file names: they are no note's
   * lecture, and would fill the account's storage with nothing it can delete.
   */
  async removeUnused(before: number, limit: number): Promise<string[]> {
    const batch = this.db
      .selectFrom('media')
      .select('id')
      .where('account_id', 'is not', null)
      .where('created_at', '<', before)
      .where(({ not, exists }) =>
        not(exists(jobsNeeding(this.db, sql<string>`'media:' || media.file_name`))),
      );
    return this.removeOldest(batch, limit, false);
  }

  /**
   * Deletes up to `limit` unclaimed uploads made before `before` and gives back their file names.
   * Rows a claim holds at that moment are skipped, so a claim and a sweep never both win.
   */
  async removeUnclaimed(before: number, limit: number): Promise<string[]> {
    const batch = this.db
      .selectFrom('media')
      .select('id')
      .where('account_id', 'is', null)
      .where('created_at', '<', before);
    // Checked again as the row goes, so a claim and a sweep never both win.
    return this.removeOldest(batch, limit, true);
  }

  /** Deletes the oldest `limit` rows of `rows`, skipping those another transaction holds. */
  private async removeOldest(
    rows: SelectQueryBuilder<Database, 'media', { id: string }>,
    limit: number,
    unclaimedOnly: boolean,
  ): Promise<string[]> {
    const batch = rows
      .orderBy('created_at')
      .limit(limit)
      .$if(this.dialect === 'postgres', (q) => q.forUpdate().skipLocked());
    const gone = await this.db
      .deleteFrom('media')
      .where('id', 'in', batch)
      .$if(unclaimedOnly, (q) => q.where('account_id', 'is', null))
      .returning('file_name')
      .execute();
    return gone.map((row) => row.file_name);
  }
}

/**
 * The finished jobs whose media is one of our uploads still kept for their account, with the
 * note each made: how a note finds its lecture.
 */
export function notesMedia(db: Kysely<Database>) {
  return db
    .selectFrom('jobs')
    .innerJoin('media', (join) =>
      join
        // The file name out of the job's "media:{file}", so that its unique index finds the row.
        .on('media.file_name', '=', sql<string>`substr(jobs.video_url, 7)`)
        .onRef('media.account_id', '=', 'jobs.account_id'),
    )
    .where('jobs.video_url', 'like', 'media:%')
    .where('jobs.status', '=', 'completed')
    .where('jobs.note_id', 'is not', null);
}

/**
 * The jobs that still need the media of `reference` ("media:{file}"): one queued or running, or
 * one finished whose note is still there.
 */
export function jobsNeeding(db: Kysely<Database>, reference: string | Expression<string>) {
  return db
    .selectFrom('jobs')
    .select('jobs.id')
    .where('jobs.video_url', '=', reference)
    .where((eb) =>
      eb.or([
        eb('jobs.status', 'in', ['queued', 'running']),
        eb.and([
          eb('jobs.status', '=', 'completed'),
          eb('jobs.note_id', 'in', eb.selectFrom('notes').select('notes.id')),
        ]),
      ]),
    );
}
