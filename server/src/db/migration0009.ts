import type { Kysely, Migration } from 'kysely';

/**
 * The recogniser's posterior of each stored word, beside the word times: a nullable column, so
 * rows written before it read as they did, with no confidences.
 */
export function wordConfidences(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema.alterTable('note_word_times').addColumn('confidences', 'text').execute();
    },
  };
}
