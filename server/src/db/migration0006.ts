import type { Kysely, Migration } from 'kysely';

import type { Dialect } from './schema';

/**
 * PIN mails counted per client address and e-mail address as well, so one client cannot spend an
 * address's whole budget; wrong tries counted in a window of the PIN's life that no new mail resets.
 */
export function pinClientSends(dialect: Dialect): Migration {
  const time = dialect === 'postgres' ? 'bigint' : 'integer';
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .alterTable('pin_addresses')
        .addColumn('attempts_start', time, (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema
        .createTable('pin_client_sends')
        .addColumn('client', 'text', (c) => c.notNull())
        .addColumn('email', 'text', (c) => c.notNull())
        .addColumn('window_start', time, (c) => c.notNull())
        .addColumn('sends', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('pin_client_sends_pk', ['client', 'email'])
        .execute();
      await db.schema
        .createIndex('pin_client_sends_window')
        .on('pin_client_sends')
        .column('window_start')
        .execute();
    },
  };
}
