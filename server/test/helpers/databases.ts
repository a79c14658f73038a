import { sql } from 'kysely';

import { openDatabase, type Db } from '../../src/db/database';
import { newId } from '../../src/ids';
import { tempDir } from './testServer';

export const PG_URL = process.env.TEST_DATABASE_URL;

export interface DbTarget {
  name: string;
  /** One database on SQLite; on PostgreSQL two pools on one fresh schema, as two processes. */
  open(): Promise<{ dbs: Db[]; cleanup(): Promise<void> }>;
}

const sqlite: DbTarget = {
  name: 'sqlite',
  async open() {
    const db = await openDatabase({ dataDir: tempDir() });
    return { dbs: [db], cleanup: () => db.close() };
  },
};

const postgres: DbTarget = {
  name: 'postgres',
  async open() {
    const schema = `t_${newId(6)}`;
    const one = await openDatabase({ dataDir: tempDir(), databaseUrl: PG_URL, pgSchema: schema });
    const two = await openDatabase({ dataDir: tempDir(), databaseUrl: PG_URL, pgSchema: schema });
    return {
      dbs: [one, two],
      async cleanup() {
        await two.close();
        await sql.raw(`DROP SCHEMA ${schema} CASCADE`).execute(one.kysely);
        await one.close();
      },
    };
  },
};

/** SQLite always; PostgreSQL too when TEST_DATABASE_URL is set. */
export const dbTargets: DbTarget[] = PG_URL ? [sqlite, postgres] : [sqlite];
