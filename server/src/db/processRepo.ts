import type { Kysely } from 'kysely';

import type { Database } from './schema';

/** The server processes that share this database, each with its last heartbeat. */
export class ProcessRepo {
  constructor(private readonly db: Kysely<Database>) {}

  async beat(id: string, now: number): Promise<void> {
    await this.db
      .insertInto('processes')
      .values({ id, heartbeat_at: now })
      .onConflict((oc) => oc.column('id').doUpdateSet({ heartbeat_at: now }))
      .execute();
  }

  /** Ids of the processes whose heartbeat is not older than `since`. */
  async live(since: number): Promise<Set<string>> {
    const rows = await this.db
      .selectFrom('processes')
      .select('id')
      .where('heartbeat_at', '>=', since)
      .execute();
    return new Set(rows.map((row) => row.id));
  }

  async remove(id: string): Promise<void> {
    await this.db.deleteFrom('processes').where('id', '=', id).execute();
  }

  async removeStale(before: number): Promise<void> {
    await this.db.deleteFrom('processes').where('heartbeat_at', '<', before).execute();
  }
}
