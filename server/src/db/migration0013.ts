import { sql, type Kysely, type Migration } from 'kysely';

import type { Dialect } from './schema';
import { SearchIndex } from './searchIndex';

// Notes read per step while the index of the notes already kept is built.
const BATCH = 100;

interface StoredNote {
  id: string;
  account_id: string;
  content: string;
  word_times: string | null;
}

/**
 * The full-text index of the transcripts, one row per sentence with its start time: SQLite's FTS5
 * (words as Unicode letters and digits, case and accents folded) and PostgreSQL's tsvector under a
 * GIN index (the 'simple' configuration: words as written, no stemming, like FTS5 here). The notes
 * already kept are indexed here, oldest first, as new ones are from now on.
 */
export function noteSearch(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<unknown>) {
      if (dialect === 'postgres') {
        await sql`CREATE TABLE note_search (
          id bigserial PRIMARY KEY,
          note_id text NOT NULL,
          account_id text NOT NULL,
          start_ms bigint,
          body text NOT NULL,
          terms tsvector NOT NULL
        )`.execute(db);
        await sql`CREATE INDEX note_search_terms ON note_search USING gin (terms)`.execute(db);
        await sql`CREATE INDEX note_search_note ON note_search (note_id)`.execute(db);
        await sql`CREATE INDEX note_search_account ON note_search (account_id, id)`.execute(db);
      } else {
        await sql`CREATE VIRTUAL TABLE note_search USING fts5(
          owner, note, body, start_ms UNINDEXED,
          tokenize = 'unicode61 remove_diacritics 2'
        )`.execute(db);
      }
      const index = new SearchIndex(dialect);
      let after: { created_at: number; id: string } | undefined;
      for (;;) {
        const { rows } = await sql<StoredNote & { created_at: number }>`
          SELECT n.id, n.account_id, n.content, n.created_at, w.body AS word_times
          FROM notes n LEFT JOIN note_word_times w ON w.note_id = n.id
          ${after ? sql`WHERE (n.created_at > ${after.created_at} OR (n.created_at = ${after.created_at} AND n.id > ${after.id}))` : sql``}
          ORDER BY n.created_at, n.id LIMIT ${BATCH}`.execute(db);
        for (const note of rows) {
          await index.add(db, {
            id: note.id,
            accountId: note.account_id,
            content: note.content,
            wordTimes: note.word_times,
          });
        }
        if (rows.length < BATCH) break;
        const last = rows[rows.length - 1];
        after = { created_at: Number(last.created_at), id: last.id };
      }
    },
  };
}
