import {
  Kysely,
  Migrator,
  sql,
  type Migration,
  type MigrationProvider,
  type MigrationResultSet,
} from 'kysely';

import { initial } from './migration0001';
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
import { noteVectors } from './migration0012';
import { noteSearch } from './migration0013';
import { studyCards } from './migration0014';
import type { Dialect } from './schema';

type AnyDb = Kysely<unknown>;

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
      '0012_note_vectors': noteVectors(),
      '0013_note_search': noteSearch(this.dialect),
      '0014_study_cards': studyCards(this.dialect),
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
