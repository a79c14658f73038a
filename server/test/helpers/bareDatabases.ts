import os from 'node:os';

import SqliteDatabase from 'better-sqlite3';
import { Kysely, sql, SqliteDialect } from 'kysely';
import pg from 'pg';

import { OwnSchemaPostgresDialect } from '../../src/db/ownSchemaDialect';
import type { Database, Dialect } from '../../src/db/schema';
import { newId } from '../../src/ids';
import { PG_URL } from './databases';

export interface Opened {
  db: Kysely<Database>;
  close(): Promise<void>;
}

/** A bare database with no migrations run, so a test can stop at an older one. */
export const targets: Array<{ name: Dialect; open(): Promise<Opened> }> = [
  {
    name: 'sqlite',
    async open() {
      const db = new Kysely<Database>({
        dialect: new SqliteDialect({ database: new SqliteDatabase(':memory:') }),
      });
      return { db, close: () => db.destroy() };
    },
  },
  ...(PG_URL
    ? [
        {
          name: 'postgres' as const,
          async open() {
            const schema = `t_${newId(6)}`;
            // As the server does: a URL without a user signs in as the system user.
            pg.defaults.user ??= os.userInfo().username;
            const pool = new pg.Pool({
              connectionString: PG_URL,
              options: `-c search_path=${schema}`,
            });
            await pool.query(`CREATE SCHEMA ${schema}`);
            const db = new Kysely<Database>({ dialect: new OwnSchemaPostgresDialect({ pool }) });
            return {
              db,
              async close() {
                await sql.raw(`DROP SCHEMA ${schema} CASCADE`).execute(db);
                await db.destroy();
              },
            };
          },
        },
      ]
    : []),
];
