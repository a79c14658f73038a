import type { Kysely, Selectable } from 'kysely';

import type { Database, MediaTable } from './schema';

export type MediaFile = Selectable<MediaTable>;

export class MediaRepo {
  constructor(private readonly db: Kysely<Database>) {}

  async create(file: MediaFile): Promise<void> {
    await this.db.insertInto('media').values(file).execute();
  }

  findByFileName(fileName: string): Promise<MediaFile | undefined> {
    return this.db
      .selectFrom('media')
      .selectAll()
      .where('file_name', '=', fileName)
      .executeTakeFirst();
  }

  /** Ties an uploaded file to the account that transcribes it; false when another account has it. */
  async claim(mediaId: string, accountId: string): Promise<boolean> {
    await this.db
      .updateTable('media')
      .set({ account_id: accountId })
      .where('id', '=', mediaId)
      .where('account_id', 'is', null)
      .execute();
    const row = await this.db
      .selectFrom('media')
      .select('account_id')
      .where('id', '=', mediaId)
      .executeTakeFirst();
    return row?.account_id === accountId;
  }
}
