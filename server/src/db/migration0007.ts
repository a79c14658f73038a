/*
 * Builds the migration that creates one table and then its two indexes; the dialect decides only
 * the type of the time columns.
 */
import type { Kysely, Migration } from 'kysely';

import type { Dialect } from './schema';

/** Password resets waiting for their e-mailed PIN, one record per mail. */
export function passwordResets(dialect: Dialect): Migration {
  // PostgreSQL's integer ends at 2147483647, too small for epoch milliseconds; SQLite's holds 64
  // bits.
  const time = dialect === 'postgres' ? 'bigint' : 'integer';
  return {
    async up(db: Kysely<unknown>) {
      // No unique constraint on email or account_id, so several resets can wait at once.
      await db.schema
        .createTable('password_resets')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('account_id', 'text', (c) => c.notNull())
        .addColumn('email', 'text', (c) => c.notNull())
        .addColumn('pin_hash', 'text', (c) => c.notNull())
        .addColumn('expires_at', time, (c) => c.notNull())
        .addColumn('created_at', time, (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('password_resets_email')
        .on('password_resets')
        .columns(['email', 'expires_at'])
        .execute();
      // The index above leads with email, so it cannot serve lookups by account alone.
      await db.schema
        .createIndex('password_resets_account')
        .on('password_resets')
        .column('account_id')
        .execute();
    },
  };
}
