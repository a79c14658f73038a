import { sql, type Kysely, type Migration } from 'kysely';

import type { Dialect } from './schema';

/** When each session was last used, so that unused ones end and idle guests can be found. */
export function sessionLastUse(dialect: Dialect): Migration {
  const time = dialect === 'postgres' ? 'bigint' : 'integer';
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .alterTable('sessions')
        .addColumn('last_used_at', time, (c) => c.notNull().defaultTo(0))
        .execute();
      await sql`UPDATE sessions SET last_used_at = created_at`.execute(db);
      await db.schema
        .createIndex('sessions_last_used')
        .on('sessions')
        .column('last_used_at')
        .execute();
      await db.schema
        .createIndex('accounts_guest_created')
        .on('accounts')
        .columns(['kind', 'created_at'])
        .execute();
    },
  };
}
