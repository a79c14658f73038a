import type { Kysely, Migration } from 'kysely';

/**
 * The study engines' analysis of each note's transcript, made once and kept beside the note.
 * Notes stored before it have no row and are analysed on first use.
 */
export function noteAnalyses(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('note_analyses')
        .addColumn('note_id', 'text', (c) => c.primaryKey())
        .addColumn('version', 'text', (c) => c.notNull())
        .addColumn('body', 'text', (c) => c.notNull())
        .execute();
    },
  };
}
