import {
  Kysely,
  Migrator,
  sql,
  type Migration,
  type MigrationProvider,
  type MigrationResultSet,
} from 'kysely';

import { pendingSignups } from './migration0002';
import { fairJobsAndProcesses } from './migration0003';
import { noteWordTimes } from './migration0004';
import { sessionLastUse } from './migration0005';
import { pinClientSends } from './migration0006';
import { passwordResets } from './migration0007';
import { waitingPictures } from './migration0008';
import { wordConfidences } from './migration0009';
import { noteAnalyses } from './migration0010';
import { pinTries } from './migration0011';
import type { Dialect } from './schema';

type AnyDb = Kysely<unknown>;

function initial(dialect: Dialect): Migration {
  // Epoch milliseconds overflow a 32-bit integer in PostgreSQL.
  const time = dialect === 'postgres' ? 'bigint' : 'integer';
  return {
    async up(db: AnyDb) {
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

      await db.schema
        .createTable('pins')
        .addColumn('email', 'text', (c) => c.primaryKey())
        .addColumn('account_id', 'text', (c) => c.notNull())
        .addColumn('pin_hash', 'text', (c) => c.notNull())
        .addColumn('expires_at', time, (c) => c.notNull())
        .addColumn('attempts', 'integer', (c) => c.notNull())
        .addColumn('created_at', time, (c) => c.notNull())
        .execute();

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
      await db.schema
        .createIndex('note_items_note')
        .on('note_items')
        .columns(['note_id', 'id'])
        .execute();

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
      await db.schema
        .createIndex('jobs_status')
        .on('jobs')
        .columns(['status', 'created_at'])
        .execute();
      await db.schema.createIndex('jobs_account').on('jobs').column('account_id').execute();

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

/** Migrations live in code so that both dialects run the same list, in order. */
class CodeMigrations implements MigrationProvider {
  constructor(private readonly dialect: Dialect) {}
  async getMigrations(): Promise<Record<string, Migration>> {
    return {
      '0001_initial': initial(this.dialect),
      '0002_pending_signups': pendingSignups(this.dialect),
      '0003_fair_jobs_and_processes': fairJobsAndProcesses(this.dialect),
      '0004_note_word_times': noteWordTimes(),
      '0005_session_last_use': sessionLastUse(this.dialect),
      '0006_pin_client_sends': pinClientSends(this.dialect),
      '0007_password_resets': passwordResets(this.dialect),
      '0008_waiting_pictures': waitingPictures(),
      '0009_word_confidences': wordConfidences(),
      '0010_note_analyses': noteAnalyses(),
      '0011_pin_tries': pinTries(this.dialect),
    };
  }
}

export async function migrateToLatest(db: AnyDb, dialect: Dialect): Promise<void> {
  await migrate(db, dialect, (migrator) => migrator.migrateToLatest());
  // Keep the query planner's statistics fresh on SQLite after a schema change.
  if (dialect === 'sqlite') await sql`PRAGMA optimize`.execute(db);
}

/** Runs the migrations up to and including `name`: a database as an older server left it. */
export async function migrateUpTo(db: AnyDb, dialect: Dialect, name: string): Promise<void> {
  await migrate(db, dialect, (migrator) => migrator.migrateTo(name));
}

async function migrate(
  db: AnyDb,
  dialect: Dialect,
  run: (migrator: Migrator) => Promise<MigrationResultSet>,
): Promise<void> {
  // Kysely looks for its bookkeeping tables in every schema; name ours, or another schema's
  // tables (another service, a parallel test) would be taken for them.
  const schema =
    dialect === 'postgres'
      ? (await sql<{ name: string }>`SELECT current_schema() AS name`.execute(db)).rows[0]?.name
      : undefined;
  const migrator = new Migrator({
    db,
    provider: new CodeMigrations(dialect),
    ...(schema ? { migrationTableSchema: schema } : {}),
  });
  const { error, results } = await run(migrator);
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(
      `Database migration ${failed?.migrationName ?? ''} failed: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}
