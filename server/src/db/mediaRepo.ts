import type { Kysely, Selectable } from 'kysely';

import type { Database, Dialect, MediaTable } from './schema';

export type MediaFile = Selectable<MediaTable>;

export type ClaimResult = 'claimed' | 'taken' | 'missing';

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
   * Ties an uploaded file to the account that transcribes it. "missing" when the file was swept
   * in the meantime, "taken" when another account has it.
   */
  async claim(mediaId: string, accountId: string): Promise<ClaimResult> {
    await this.db
      .updateTable('media')
      // The client address is kept only for the room of unclaimed uploads.
      .set({ account_id: accountId, client: null })
      .where('id', '=', mediaId)
      .where('account_id', 'is', null)
      .execute();
    const row = await this.db
      .selectFrom('media')
      .select('account_id')
      .where('id', '=', mediaId)
      .executeTakeFirst();
    if (!row) return 'missing';
    return row.account_id === accountId ? 'claimed' : 'taken';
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
   * Deletes up to `limit` unclaimed uploads made before `before` and gives back their file names.
   * Rows a claim holds at that moment are skipped, so a claim and a sweep never both win.
   */
  async removeUnclaimed(before: number, limit: number): Promise<string[]> {
    const batch = this.db
      .selectFrom('media')
      .select('id')
      .where('account_id', 'is', null)
      .where('created_at', '<', before)
      .orderBy('created_at')
      .limit(limit)
      .$if(this.dialect === 'postgres', (q) => q.forUpdate().skipLocked());
    const rows = await this.db
      .deleteFrom('media')
      .where('id', 'in', batch)
      .where('account_id', 'is', null)
      .returning('file_name')
      .execute();
    return rows.map((row) => row.file_name);
  }
}
