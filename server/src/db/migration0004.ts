import type { Kysely, Migration } from 'kysely';

/**
 * The recogniser's word times of each note, kept beside the note rather than in it, so that
 * listing an account's notes never reads them.
 */
export function noteWordTimes(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('note_word_times')
        .addColumn('note_id', 'text', (c) => c.primaryKey())
        .addColumn('body', 'text', (c) => c.notNull())
        .execute();
    },
  };
}
