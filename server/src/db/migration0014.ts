import type { Kysely, Migration } from 'kysely';

import type { Dialect } from './schema';

/**
 * An account's flashcards with their schedules, one row per card, so a second device goes on
 * with the same reviews. Deleted cards stay as marks, so the deletion reaches every device.
 */
export function studyCards(dialect: Dialect): Migration {
  const time = dialect === 'postgres' ? 'bigint' : 'integer';
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('study_cards')
        .addColumn('account_id', 'text', (c) => c.notNull())
        .addColumn('unique_key', 'text', (c) => c.notNull())
        .addColumn('note_id', 'text', (c) => c.notNull())
        .addColumn('front', 'text', (c) => c.notNull())
        .addColumn('back', 'text', (c) => c.notNull())
        .addColumn('source', 'text', (c) => c.notNull())
        .addColumn('created_at', time, (c) => c.notNull())
        .addColumn('changed_at', time, (c) => c.notNull())
        .addColumn('deleted', 'integer', (c) => c.notNull())
        /** The schedule as JSON; null until the first review. */
        .addColumn('review', 'text')
        .addPrimaryKeyConstraint('study_cards_pk', ['account_id', 'unique_key'])
        .execute();
    },
  };
}
