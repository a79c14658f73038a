import { sql, type RawBuilder } from 'kysely';

import { readWordTimes } from '../engines/speech/timedTranscript';
import type { Dialect } from './schema';

/** One sentence of a transcript as the search index keeps it. */
export interface IndexedSentence {
  /** Where it starts in the recording; null for a note kept without word times. */
  startMs: number | null;
  text: string;
}

export interface SearchRow {
  /** The index row: the page cursor. */
  row: number;
  noteId: string;
  title: string;
  startMs: number | null;
  text: string;
}

// Any database handle of ours, a transaction or a migration's untyped one; every query is raw SQL.
type AnyDb = Parameters<RawBuilder<unknown>['execute']>[0];

const SENTENCE = /[^.!?]+(?:[.!?]+|$)/g;
// The newest index rows a PostgreSQL search reads in order before it asks the GIN index.
const RECENT_ROWS = 4_000;
// Rows per INSERT: well below SQLite's bound of 32,766 parameters.
const BATCH = 500;

/**
 * The transcript in sentences: the recogniser's segments with their start times where the note
 * keeps word times (unreadable ones count as none), else its text cut at sentence ends.
 */
export function sentencesOf(content: string, wordTimes: string | null): IndexedSentence[] {
  if (wordTimes) {
    try {
      const segments = readWordTimes(wordTimes, null);
      return segments
        .map((s) => ({ startMs: Math.round(s.startMs), text: s.text.trim() }))
        .filter((s) => s.text !== '');
    } catch {
      // Read as plain text below.
    }
  }
  return (content.match(SENTENCE) ?? [])
    .map((text) => ({ startMs: null, text: text.trim() }))
    .filter((s) => s.text !== '');
}

/**
 * Accents folded away, for PostgreSQL: its 'simple' configuration keeps them, FTS5 folds them
 * itself, and both should find "resume" in "résumé" alike.
 */
function folded(text: string): string {
  return text.normalize('NFKD').replace(/\p{Mn}/gu, '');
}

/** Whether the search text holds anything the index could have taken as a word. */
export function hasTerms(query: string): boolean {
  return /[\p{L}\p{N}]/u.test(query);
}

/**
 * The user's text as one FTS5 phrase: inside double quotes every character is text for the
 * tokenizer (a quote is written twice), so no operator, column filter or prefix mark gets
 * through. The owner's id (ours, never the user's) is matched as a phrase of its own.
 */
export function ftsQuery(accountId: string, query: string): string {
  const phrase = (text: string) => `"${text.replace(/"/g, '""')}"`;
  return `owner : ${phrase(accountId)} AND body : ${phrase(query)}`;
}

function ftsColumn(column: 'note' | 'owner', id: string): string {
  return `${column} : "${id.replace(/"/g, '""')}"`;
}

/**
 * The full-text index of the transcripts, one row per sentence, kept in step with the notes in
 * the same transactions. A note's sentences go in last to first, so that rows read newest first
 * give the newest note first and each note's sentences in spoken order.
 */
export class SearchIndex {
  constructor(
    private readonly dialect: Dialect,
    /** How many of the newest rows PostgreSQL reads in order before it asks the GIN index. */
    private readonly recentRows = RECENT_ROWS,
  ) {}

  async add(
    db: AnyDb,
    note: { id: string; accountId: string; content: string; wordTimes: string | null },
  ): Promise<void> {
    const sentences = sentencesOf(note.content, note.wordTimes).reverse();
    for (let start = 0; start < sentences.length; start += BATCH) {
      const rows = sentences
        .slice(start, start + BATCH)
        .map((s) =>
          this.dialect === 'postgres'
            ? sql`(${note.id}, ${note.accountId}, ${s.startMs}, ${s.text}, to_tsvector('simple', ${folded(s.text)}))`
            : sql`(${note.id}, ${note.accountId}, ${s.startMs}, ${s.text})`,
        );
      if (this.dialect === 'postgres') {
        await sql`INSERT INTO note_search (note_id, account_id, start_ms, body, terms)
          VALUES ${sql.join(rows)}`.execute(db);
      } else {
        await sql`INSERT INTO note_search (note, owner, start_ms, body)
          VALUES ${sql.join(rows)}`.execute(db);
      }
    }
  }

  removeNote(db: AnyDb, noteId: string): Promise<void> {
    return this.remove(db, 'note', noteId);
  }

  removeAccount(db: AnyDb, accountId: string): Promise<void> {
    return this.remove(db, 'owner', accountId);
  }

  private async remove(db: AnyDb, column: 'note' | 'owner', id: string): Promise<void> {
    if (this.dialect === 'postgres') {
      const pgColumn = column === 'note' ? 'note_id' : 'account_id';
      await sql`DELETE FROM note_search WHERE ${sql.ref(pgColumn)} = ${id}`.execute(db);
      return;
    }
    // The match finds the rows through the index; the comparison keeps it to this very id.
    await sql`DELETE FROM note_search WHERE rowid IN (
      SELECT rowid FROM note_search WHERE note_search MATCH ${ftsColumn(column, id)}
    ) AND ${sql.ref(column)} = ${id}`.execute(db);
  }

  /**
   * Sentences of the account's notes that hold `query` as a phrase, newest first, those before
   * the row `before` (the cursor) when it is given; at most `limit`.
   */
  async find(
    db: AnyDb,
    accountId: string,
    query: string,
    before: number | null,
    limit: number,
  ): Promise<SearchRow[]> {
    if (!hasTerms(query)) return [];
    const upper = before ?? Number.MAX_SAFE_INTEGER;
    const rows =
      this.dialect === 'postgres'
        ? await findOnPostgres(db, accountId, query, upper, limit, this.recentRows)
        : await findOnSqlite(db, accountId, query, upper, limit);
    // PostgreSQL gives bigint columns as text.
    return rows.map((r) => ({
      ...r,
      row: Number(r.row),
      startMs: r.startMs === null ? null : Number(r.startMs),
    }));
  }
}

/** FTS5 reads its index in row order, newest first, and stops at the page's end. */
async function findOnSqlite(
  db: AnyDb,
  accountId: string,
  query: string,
  upper: number,
  limit: number,
): Promise<SearchRow[]> {
  const { rows } = await sql<SearchRow>`SELECT note_search.rowid AS "row",
      note_search.note AS "noteId", n.title, note_search.start_ms AS "startMs",
      note_search.body AS "text"
    FROM note_search JOIN notes n ON n.id = note_search.note
    WHERE note_search MATCH ${ftsQuery(accountId, query)}
      AND note_search.owner = ${accountId} AND n.account_id = ${accountId}
      AND note_search.rowid < ${upper}
    ORDER BY note_search.rowid DESC LIMIT ${limit}`.execute(db);
  return rows;
}

/**
 * PostgreSQL cannot read a GIN index in row order, and its planner, told LIMIT, walks the rows
 * newest first hoping for an early page even for a word that is in none of them (every row of
 * the table read). So the newest rows are read in order, a bounded number, which fills the page
 * of a frequent word at once; only when they do not, the GIN index gives every older match.
 */
async function findOnPostgres(
  db: AnyDb,
  accountId: string,
  query: string,
  upper: number,
  limit: number,
  recentRows: number,
): Promise<SearchRow[]> {
  const terms = sql`phraseto_tsquery('simple', ${folded(query)})`;
  const columns = sql`s.id AS "row", s.note_id AS "noteId", n.title, s.start_ms AS "startMs",
    s.body AS "text"`;
  const newest = sql`SELECT * FROM note_search
    WHERE account_id = ${accountId} AND id < ${upper} ORDER BY id DESC LIMIT ${recentRows}`;
  const recent = (
    await sql<SearchRow>`SELECT ${columns} FROM (${newest}) s JOIN notes n ON n.id = s.note_id
      WHERE s.terms @@ ${terms} AND n.account_id = ${accountId}
      ORDER BY s.id DESC LIMIT ${limit}`.execute(db)
  ).rows;
  if (recent.length === limit) return recent;
  const { rows } = await sql<{ floor: string | null }>`SELECT min(id) AS floor FROM (
      SELECT id FROM note_search WHERE account_id = ${accountId} AND id < ${upper}
      ORDER BY id DESC LIMIT ${recentRows}) w`.execute(db);
  const floor = rows[0]?.floor;
  if (floor === null || floor === undefined) return recent;
  // Materialised with no order or limit, so the planner takes every match below the rows read
  // through the index; only their ids are then ordered.
  const older = await sql<SearchRow>`WITH m AS MATERIALIZED (
      SELECT id FROM note_search
      WHERE terms @@ ${terms} AND account_id = ${accountId} AND id < ${floor})
    SELECT ${columns}
    FROM (SELECT id FROM m ORDER BY id DESC LIMIT ${limit - recent.length}) top
    JOIN note_search s ON s.id = top.id JOIN notes n ON n.id = s.note_id
    WHERE n.account_id = ${accountId}
    ORDER BY s.id DESC`.execute(db);
  return [...recent, ...older.rows];
}
