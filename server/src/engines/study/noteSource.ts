import SqliteDatabase from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';

import { postgresPool } from '../../db/database';
import type { StoredWordTimes } from '../../db/noteRepo';
import { NoteRepo } from '../../db/noteRepo';
import { OwnSchemaPostgresDialect } from '../../db/ownSchemaDialect';
import type { Database } from '../../db/schema';
import type { StoredAnalysis, StoredVectors } from './storedAnalysis';

/** Where a study thread reads a stored note's text and its stored analysis by id. */
export interface NoteSource {
  /** The account's note's text and word times; undefined when it has no such note. */
  ownedText(
    accountId: string,
    noteId: string,
  ): Promise<{ content: string; wordTimes: StoredWordTimes | null } | undefined>;
  analysis(noteId: string): Promise<StoredAnalysis | undefined>;
  vectors(noteId: string): Promise<StoredVectors | undefined>;
}

/** The server's database, for a study thread to read notes from. */
export type NoteDatabase = { sqlite: string } | { postgres: string; schema?: string };

/**
 * Read-only connections of this thread's own to the server's database. Each read sees what the
 * server committed before it (on SQLite, in WAL mode, without holding up its writes).
 */
export function openNoteSource(database: NoteDatabase): NoteSource {
  if ('sqlite' in database) {
    const connection = new SqliteDatabase(database.sqlite, { readonly: true, fileMustExist: true });
    connection.pragma('busy_timeout = 5000');
    const dialect = new SqliteDialect({ database: connection });
    return new NoteRepo(new Kysely<Database>({ dialect }));
  }
  // A lost connection fails the read in hand (and so its task); the next read connects anew.
  const pool = postgresPool(database.postgres, database.schema, () => undefined);
  pool.on('connect', (client) => {
    // Queued before any read the client is handed for.
    void client
      .query('SET SESSION CHARACTERISTICS AS TRANSACTION READ ONLY')
      .catch(() => undefined);
  });
  const dialect = new OwnSchemaPostgresDialect({ pool });
  return new NoteRepo(new Kysely<Database>({ dialect }), 'postgres');
}
