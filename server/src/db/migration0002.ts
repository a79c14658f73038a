import type { Kysely, Migration } from 'kysely';

import type { Dialect } from './schema';

/**
 * Each sign-up or guest upgrade waits in a record of its own, with its own password and PIN, until
 * one of them is verified; sends and wrong tries are counted per address. The old one-PIN-per-address
 * tables go: their PINs were hashed without a key, and a waiting PIN lives ten minutes anyway.
 */
export function pendingSignups(dialect: Dialect): Migration {
  const time = dialect === 'postgres' ? 'bigint' : 'integer';
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('pending_signups')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('email', 'text', (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('picture', 'text')
        .addColumn('guest_id', 'text')
        .addColumn('pin_hash', 'text', (c) => c.notNull())
        .addColumn('expires_at', time, (c) => c.notNull())
        .addColumn('created_at', time, (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('pending_signups_email')
        .on('pending_signups')
        .columns(['email', 'created_at'])
        .execute();
      await db.schema
        .createIndex('pending_signups_guest')
        .on('pending_signups')
        .column('guest_id')
        .execute();

      await db.schema
        .createTable('pin_addresses')
        .addColumn('email', 'text', (c) => c.primaryKey())
        .addColumn('window_start', time, (c) => c.notNull())
        .addColumn('sends', 'integer', (c) => c.notNull())
        .addColumn('attempts', 'integer', (c) => c.notNull())
        .addColumn('touched_at', time, (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('pin_addresses_touched')
        .on('pin_addresses')
        .column('touched_at')
        .execute();

      await db.schema.dropTable('pins').execute();
      await db.schema.dropTable('pin_sends').execute();
      // Sign-ups that waited in the accounts table can never be verified now.
      const old = db as Kysely<{ accounts: { status: string; pending_email: string | null } }>;
      await old.deleteFrom('accounts').where('status', '=', 'pending').execute();
      await old.updateTable('accounts').set({ pending_email: null }).execute();
    },
  };
}
