/*
 * Builds the starting tables and indexes for SQLite or PostgreSQL; the caller's dialect picks the
 * column types once, and the steps then run one after another, each index after its table. No
 * foreign keys are declared, so the database neither rejects an unknown account or note id nor
 * cascades a delete: code that removes a row must deal with its dependents. Later migrations build
 * on these names, dropping both PIN tables and adding a column to the media table.
 */
import type { Kysely, Migration } from 'kysely';

import type { Dialect } from './schema';

/** The first tables: accounts, sessions, PINs, notes and their items, jobs and media. */
export function initial(dialect: Dialect): Migration {
  // Epoch milliseconds overflow a 32-bit integer in PostgreSQL.
  const time = dialect === 'postgres' ? 'bigint' : 'integer';
  return {
    async up(db: Kysely<unknown>) {
      // Both databases let a unique column hold many NULLs, so any number of accounts can exist
      // without an email, while two equal addresses are refused.
      await db.schema
        .createTable('accounts')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('name', 'text')
        .addColumn('email', 'text', (c) => c.unique())
        .addColumn('pending_email', 'text')
        .addColumn('password_hash', 'text')
        .addColumn('picture', 'text')
        .addColumn('created_at', time, (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('sessions')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('account_id', 'text', (c) => c.notNull())
        .addColumn('created_at', time, (c) => c.notNull())
        .execute();
      await db.schema.createIndex('sessions_account').on('sessions').column('account_id').execute();

      // With the address as primary key, one address can hold a single PIN row at a time.
      await db.schema
        .createTable('pins')
        .addColumn('email', 'text', (c) => c.primaryKey())
        .addColumn('account_id', 'text', (c) => c.notNull())
        .addColumn('pin_hash', 'text', (c) => c.notNull())
        .addColumn('expires_at', time, (c) => c.notNull())
        .addColumn('attempts', 'integer', (c) => c.notNull())
        .addColumn('created_at', time, (c) => c.notNull())
        .execute();

      // The two dialects spell a self-numbering key differently: PostgreSQL has no AUTOINCREMENT,
      // and SQLite accepts it only on an integer primary key.
      await db.schema
        .createTable('pin_sends')
        .$call((t) =>
          dialect === 'postgres'
            ? t.addColumn('id', 'serial', (c) => c.primaryKey())
            : t.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement()),
        )
        .addColumn('email', 'text', (c) => c.notNull())
        .addColumn('sent_at', time, (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('pin_sends_email')
        .on('pin_sends')
        .columns(['email', 'sent_at'])
        .execute();

      await db.schema
        .createTable('notes')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('account_id', 'text', (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('thumbnail', 'text')
        .addColumn('category', 'text', (c) => c.notNull())
        .addColumn('liked', 'integer', (c) => c.notNull())
        .addColumn('created_at', time, (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('notes_account')
        .on('notes')
        .columns(['account_id', 'created_at'])
        .execute();

      await db.schema
        .createTable('note_items')
        .$call((t) =>
          dialect === 'postgres'
            ? t.addColumn('id', 'serial', (c) => c.primaryKey())
            : t.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement()),
        )
        .addColumn('note_id', 'text', (c) => c.notNull())
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('body', 'text', (c) => c.notNull())
        .addColumn('created_at', time, (c) => c.notNull())
        .execute();
      // With the id second, one note's items can be read in id order without a separate sort.
      await db.schema
        .createIndex('note_items_note')
        .on('note_items')
        .columns(['note_id', 'id'])
        .execute();

      // The nullable columns follow a job's state: a claim sets worker_id and lease_until,
      // completion sets note_id, and completing or failing clears image_data and the lease. A
      // claim at 1000 with a lease of 60000 stores 61000, and recovery takes the job only once its
      // cutoff is above that.
      await db.schema
        .createTable('jobs')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('account_id', 'text', (c) => c.notNull())
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('video_url', 'text', (c) => c.notNull())
        .addColumn('image_data', 'text')
        .addColumn('note_id', 'text')
        .addColumn('error', 'text')
        .addColumn('attempts', 'integer', (c) => c.notNull())
        .addColumn('worker_id', 'text')
        .addColumn('lease_until', time)
        .addColumn('created_at', time, (c) => c.notNull())
        .addColumn('updated_at', time, (c) => c.notNull())
        .execute();
      // Serves lookups by status, such as the search for queued jobs or for running ones whose
      // lease ended.
      await db.schema
        .createIndex('jobs_status')
        .on('jobs')
        .columns(['status', 'created_at'])
        .execute();
      await db.schema.createIndex('jobs_account').on('jobs').column('account_id').execute();

      // The size takes the timestamp type because a 32-bit integer ends at 2147483647, just under
      // 2 GiB. A null account_id marks an upload that no account has claimed. The unique file_name
      // means a job's media reference matches one row at most.
      await db.schema
        .createTable('media')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('file_name', 'text', (c) => c.notNull().unique())
        .addColumn('bytes', time, (c) => c.notNull())
        .addColumn('format', 'text', (c) => c.notNull())
        .addColumn('account_id', 'text')
        .addColumn('created_at', time, (c) => c.notNull())
        .execute();
      await db.schema.createIndex('media_account').on('media').column('account_id').execute();
    },
  };
}
