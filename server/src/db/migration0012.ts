import type { Kysely, Migration } from 'kysely';

/**
 * Chat's sentence vectors of each note, kept beside its analysis and made by the model their
 * version names. Notes without a row have them made on their first question.
 */
export function noteVectors(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('note_vectors')
        .addColumn('note_id', 'text', (c) => c.primaryKey())
        .addColumn('version', 'text', (c) => c.notNull())
        .addColumn('body', 'text', (c) => c.notNull())
        .execute();
    },
  };
}
