import SqliteDatabase from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';

import type { StoredWordTimes } from '../../db/noteRepo';
import { NoteRepo } from '../../db/noteRepo';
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

/**
 * A read-only connection of this thread's own to the server's SQLite file. In WAL mode every read
 * sees what the server's connection committed before it, and never blocks its writes.
 */
export function openNoteSource(file: string): NoteSource {
  const connection = new SqliteDatabase(file, { readonly: true, fileMustExist: true });
  connection.pragma('busy_timeout = 5000');
  return new NoteRepo(
    new Kysely<Database>({ dialect: new SqliteDialect({ database: connection }) }),
  );
}
