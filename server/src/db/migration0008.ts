import type { Kysely, Migration } from 'kysely';

/**
 * A waiting sign-up's picture counts against the room of what anyone may store without an
 * account: its size and the client address that sent it are kept with the record.
 */
export function waitingPictures(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema.alterTable('pending_signups').addColumn('client', 'text').execute();
      await db.schema
        .alterTable('pending_signups')
        .addColumn('picture_bytes', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema
        .createIndex('pending_signups_client')
        .on('pending_signups')
        .column('client')
        .execute();
    },
  };
}
