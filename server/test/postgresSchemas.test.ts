import { sql, type Kysely } from 'kysely';

import { openDatabase, type Db } from '../src/db/database';
import { migrateToLatest } from '../src/db/migrations';
import { newId } from '../src/ids';
import { PG_URL } from './helpers/databases';
import { tempDir } from './helpers/testServer';

/** Creates and drops schemas with tables as other services, or parallel test files, do. */
function churnSchemas(db: Db): { stop(): Promise<void> } {
  let running = true;
  const loops = [1, 2, 3].map(async () => {
    while (running) {
      const other = `t_${newId(6)}`;
      await sql
        .raw(`CREATE SCHEMA ${other}; CREATE TABLE ${other}.t (id serial PRIMARY KEY, x text)`)
        .execute(db.kysely);
      await sql.raw(`DROP SCHEMA ${other} CASCADE`).execute(db.kysely);
    }
  });
  return {
    async stop() {
      running = false;
      await Promise.all(loops);
    },
  };
}

(PG_URL ? describe : describe.skip)('a PostgreSQL schema beside others', () => {
  let db: Db;
  let neighbour: Db;
  const schema = `t_${newId(6)}`;
  beforeAll(async () => {
    const open = (pgSchema: string) =>
      openDatabase({ dataDir: tempDir(), databaseUrl: PG_URL, pgSchema });
    db = await open(schema);
    neighbour = await open(`t_${newId(6)}`);
  });
  afterAll(async () => {
    for (const each of [db, neighbour]) {
      await sql.raw(`DROP SCHEMA ${await nameOf(each)} CASCADE`).execute(each.kysely);
      await each.close();
    }
  });

  const nameOf = async (each: Db) =>
    (await sql<{ name: string }>`SELECT current_schema() AS name`.execute(each.kysely)).rows[0]
      .name;

  it('migrates while other sessions drop their schemas', async () => {
    const churn = churnSchemas(neighbour);
    try {
      // Each run reads the catalogs several times; one schema dropped mid-read used to fail it.
      for (let i = 0; i < 60; i += 1)
        await migrateToLatest(db.kysely as Kysely<unknown>, 'postgres');
    } finally {
      await churn.stop();
    }
  }, 60_000);

  it('describes its own tables only, the bookkeeping ones when asked', async () => {
    const tables = await db.kysely.introspection.getTables();
    expect(new Set(tables.map((t) => t.schema))).toEqual(new Set([schema]));
    expect(tables.map((t) => t.name)).toContain('jobs');
    expect(tables.map((t) => t.name)).not.toContain('kysely_migration');
    const withBookkeeping = await db.kysely.introspection.getTables({
      withInternalKyselyTables: true,
    });
    expect(withBookkeeping.map((t) => t.name)).toContain('kysely_migration');
    const items = tables.find((t) => t.name === 'note_items');
    expect(items?.columns.slice(0, 3)).toEqual([
      expect.objectContaining({ name: 'id', dataType: 'int4', isAutoIncrementing: true }),
      expect.objectContaining({ name: 'note_id', dataType: 'text', isNullable: false }),
      expect.objectContaining({ name: 'kind', dataType: 'text', hasDefaultValue: false }),
    ]);
  });
});
