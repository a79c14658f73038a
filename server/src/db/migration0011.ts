import type { Kysely, Migration } from 'kysely';

import type { Dialect } from './schema';

/**
 * Wrong PIN tries counted per PIN (each waiting sign-up and password reset, afresh with each new
 * PIN) and per client address and e-mail address, so that one client guessing cannot spend the
 * tries of a PIN its owner asks for later.
 */
export function pinTries(dialect: Dialect): Migration {
  const time = dialect === 'postgres' ? 'bigint' : 'integer';
  return {
    async up(db: Kysely<unknown>) {
      for (const table of ['pending_signups', 'password_resets']) {
        await db.schema
          .alterTable(table)
          .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
          .execute();
      }
      await db.schema
        .createTable('pin_client_tries')
        .addColumn('client', 'text', (c) => c.notNull())
        .addColumn('email', 'text', (c) => c.notNull())
        .addColumn('attempts_start', time, (c) => c.notNull())
        .addColumn('attempts', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('pin_client_tries_pk', ['client', 'email'])
        .execute();
      await db.schema
        .createIndex('pin_client_tries_start')
        .on('pin_client_tries')
        .column('attempts_start')
        .execute();
    },
  };
}
