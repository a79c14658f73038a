import {
  fill,
  type NoteMedia,
  type NoteMessage,
  type NoteRecord,
  type QuizItem,
} from '@sorvani/contract';
import { endpoints } from '@sorvani/contract/src/endpoints';
import { sql, type Kysely, type Selectable, type Transaction } from 'kysely';

import { jobsNeeding, notesMedia } from './mediaRepo';
import type { Database, Dialect, NoteItemTable, NoteTable } from './schema';
import { SearchIndex } from './searchIndex';

type NoteRow = Selectable<NoteTable>;

/** How a job names one of our own media files (see media/mediaFiles). */
const MEDIA_REFERENCE = 'media:';
type ItemKind = NoteItemTable['kind'];

export interface NewNote {
  id: string;
  accountId: string;
  title: string;
  content: string;
  thumbnail: string | null;
  category: string;
  createdAt: number;
  /** The recogniser's segments with word times, as JSON (see engines/speech/timedTranscript). */
  wordTimes?: string | null;
  /** The recogniser's posterior of each of those words, as JSON, where it gave them. */
  wordConfidences?: string | null;
  /** The study engines' analysis of `content`, where it could be made with the note. */
  analysis?: NoteAnalysis | null;
}

/** A note's stored analysis (see engines/study/storedAnalysis). */
export interface NoteAnalysis {
  version: string;
  body: string;
}

/** A note's stored word times and, where the recogniser gave them, the words' posteriors. */
export interface StoredWordTimes {
  body: string;
  confidences: string | null;
}

export type NoteItem =
  | { kind: 'message'; value: NoteMessage }
  | { kind: 'summary'; value: string }
  | { kind: 'question'; value: QuizItem };

function toRecord(
  row: NoteRow,
  items: { kind: ItemKind; body: string }[],
  media: NoteMedia | undefined,
): NoteRecord {
  const record: NoteRecord = {
    _id: row.id,
    noteId: row.id,
    title: row.title,
    category: row.category,
    content: row.content,
    thumbnail: row.thumbnail,
    liked: row.liked === 1,
    summarys: [],
    messages: [],
    questionsgenerated: [],
    createdAt: new Date(row.created_at).toISOString(),
    ...(media && { media }),
  };
  for (const item of items) {
    const value: unknown = JSON.parse(item.body);
    if (item.kind === 'message') record.messages.push(value as NoteMessage);
    else if (item.kind === 'summary') record.summarys.push(value as string);
    else record.questionsgenerated.push(value as QuizItem);
  }
  return record;
}

/** Notes with their appended items; appends are inserts, so parallel appends never overwrite. */
export class NoteRepo {
  private readonly search: SearchIndex;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly dialect: Dialect = 'sqlite',
  ) {
    this.search = new SearchIndex(dialect);
  }

  /** Stores the note with its word times, analysis and search rows, all or nothing. */
  async create(note: NewNote, db: Kysely<Database> = this.db): Promise<void> {
    if (!db.isTransaction) {
      await db.transaction().execute((tx) => this.create(note, tx));
      return;
    }
    await db
      .insertInto('notes')
      .values({
        id: note.id,
        account_id: note.accountId,
        title: note.title,
        content: note.content,
        thumbnail: note.thumbnail,
        category: note.category,
        liked: 0,
        created_at: note.createdAt,
      })
      .execute();
    if (note.wordTimes) {
      await db
        .insertInto('note_word_times')
        .values({
          note_id: note.id,
          body: note.wordTimes,
          confidences: note.wordConfidences ?? null,
        })
        .execute();
    }
    if (note.analysis) await this.saveAnalysis(note.id, note.analysis, db);
    await this.search.add(db, {
      id: note.id,
      accountId: note.accountId,
      content: note.content,
      wordTimes: note.wordTimes ?? null,
    });
  }

  /** The note's stored analysis, whichever build made it; undefined when it has none. */
  async analysis(noteId: string): Promise<NoteAnalysis | undefined> {
    return this.besideNote('note_analyses', noteId);
  }

  /** Stores (or replaces) the note's analysis; nothing when the note is gone. */
  async saveAnalysis(
    noteId: string,
    analysis: NoteAnalysis,
    db: Kysely<Database> = this.db,
  ): Promise<void> {
    await this.saveBesideNote('note_analyses', noteId, analysis, db);
  }

  /** The note's stored sentence vectors, whichever model made them; undefined when it has none. */
  async vectors(noteId: string): Promise<NoteAnalysis | undefined> {
    return this.besideNote('note_vectors', noteId);
  }

  /** Stores (or replaces) the note's sentence vectors; nothing when the note is gone. */
  async saveVectors(noteId: string, vectors: NoteAnalysis): Promise<void> {
    await this.saveBesideNote('note_vectors', noteId, vectors, this.db);
  }

  private async besideNote(
    table: 'note_analyses' | 'note_vectors',
    noteId: string,
  ): Promise<NoteAnalysis | undefined> {
    return this.db
      .selectFrom(table)
      .select(['version', 'body'])
      .where('note_id', '=', noteId)
      .executeTakeFirst();
  }

  private async saveBesideNote(
    table: 'note_analyses' | 'note_vectors',
    noteId: string,
    analysis: NoteAnalysis,
    db: Kysely<Database>,
  ): Promise<void> {
    await db
      .insertInto(table)
      .columns(['note_id', 'version', 'body'])
      .expression((eb) =>
        eb
          .selectFrom('notes')
          .select([
            'id',
            sql<string>`${analysis.version}`.as('version'),
            sql<string>`${analysis.body}`.as('body'),
          ])
          .where('id', '=', noteId)
          // Waits for a removal of the note in progress, and then finds it gone.
          .$if(this.dialect === 'postgres', (q) => q.forShare()),
      )
      .onConflict((oc) =>
        oc.column('note_id').doUpdateSet((eb) => ({
          version: eb.ref('excluded.version'),
          body: eb.ref('excluded.body'),
        })),
      )
      .execute();
  }

  findOwned(accountId: string, noteId: string): Promise<NoteRow | undefined> {
    return this.db
      .selectFrom('notes')
      .selectAll()
      .where('id', '=', noteId)
      .where('account_id', '=', accountId)
      .executeTakeFirst();
  }

  /** The account that owns the note; undefined when there is no such note. */
  async ownerOf(noteId: string): Promise<string | undefined> {
    const row = await this.db
      .selectFrom('notes')
      .select('account_id')
      .where('id', '=', noteId)
      .executeTakeFirst();
    return row?.account_id;
  }

  /**
   * Whether the account has the note, without reading its text: its size in bytes, or undefined
   * when it has none such.
   */
  async ownedSize(accountId: string, noteId: string): Promise<number | undefined> {
    const row = await this.db
      .selectFrom('notes')
      .select(sql<number>`octet_length(content)`.as('size'))
      .where('id', '=', noteId)
      .where('account_id', '=', accountId)
      .executeTakeFirst();
    return row === undefined ? undefined : Number(row.size);
  }

  /** The account's note's text with its word times in one read; undefined when no such note. */
  async ownedText(
    accountId: string,
    noteId: string,
  ): Promise<{ content: string; wordTimes: StoredWordTimes | null } | undefined> {
    const row = await this.db
      .selectFrom('notes')
      .leftJoin('note_word_times', 'note_word_times.note_id', 'notes.id')
      .select(['notes.content', 'note_word_times.body', 'note_word_times.confidences'])
      .where('notes.id', '=', noteId)
      .where('notes.account_id', '=', accountId)
      .executeTakeFirst();
    if (!row) return undefined;
    const wordTimes =
      row.body === null ? null : { body: row.body, confidences: row.confidences ?? null };
    return { content: row.content, wordTimes };
  }

  /** The stored word times of the account's note, null when it has none, undefined when no such note. */
  async wordTimes(accountId: string, noteId: string): Promise<StoredWordTimes | null | undefined> {
    const row = await this.db
      .selectFrom('notes')
      .leftJoin('note_word_times', 'note_word_times.note_id', 'notes.id')
      .select(['note_word_times.body', 'note_word_times.confidences'])
      .where('notes.id', '=', noteId)
      .where('notes.account_id', '=', accountId)
      .executeTakeFirst();
    if (!row) return undefined;
    return row.body === null ? null : { body: row.body, confidences: row.confidences ?? null };
  }

  async record(noteId: string): Promise<NoteRecord | undefined> {
    const row = await this.db
      .selectFrom('notes')
      .selectAll()
      .where('id', '=', noteId)
      .executeTakeFirst();
    if (!row) return undefined;
    const items = await this.db
      .selectFrom('note_items')
      .select(['kind', 'body'])
      .where('note_id', '=', noteId)
      .orderBy('id')
      .execute();
    const media = await this.keptMedia(row.account_id, noteId);
    return toRecord(row, items, media.get(noteId));
  }

  /** Where each note's kept lecture is served, by note: the account's notes, or one of them. */
  private async keptMedia(accountId: string, noteId?: string): Promise<Map<string, NoteMedia>> {
    const rows = await notesMedia(this.db)
      .select(['jobs.note_id', 'media.format', 'media.bytes'])
      .where('jobs.account_id', '=', accountId)
      .$if(noteId !== undefined, (q) => q.where('jobs.note_id', '=', noteId as string))
      .execute();
    const byNote = new Map<string, NoteMedia>();
    for (const row of rows) {
      const id = row.note_id as string;
      byNote.set(id, {
        path: fill(endpoints.noteMedia.path, { noteId: id }),
        format: row.format,
        bytes: Number(row.bytes),
      });
    }
    return byNote;
  }

  /** All of the account's notes, newest first. */
  async listForAccount(accountId: string): Promise<NoteRecord[]> {
    const rows = await this.db
      .selectFrom('notes')
      .selectAll()
      .where('account_id', '=', accountId)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .execute();
    if (rows.length === 0) return [];
    const items = await this.db
      .selectFrom('note_items')
      .innerJoin('notes', 'notes.id', 'note_items.note_id')
      .select(['note_items.note_id', 'note_items.kind', 'note_items.body'])
      .where('notes.account_id', '=', accountId)
      .orderBy('note_items.id')
      .execute();
    const byNote = new Map<string, { kind: ItemKind; body: string }[]>();
    for (const item of items) {
      const list = byNote.get(item.note_id) ?? [];
      list.push(item);
      byNote.set(item.note_id, list);
    }
    const media = await this.keptMedia(accountId);
    return rows.map((row) => toRecord(row, byNote.get(row.id) ?? [], media.get(row.id)));
  }

  async append(noteId: string, items: NoteItem[], now: number): Promise<void> {
    if (items.length > 0) await this.appendLocked(noteId, now, async () => items);
  }

  /** Appends items built from the note's messages as they stand when the items land. */
  async appendAfterMessages(
    noteId: string,
    build: (messages: NoteMessage[]) => NoteItem[],
    now: number,
  ): Promise<void> {
    await this.appendLocked(noteId, now, async (tx) => {
      const rows = await tx
        .selectFrom('note_items')
        .select('body')
        .where('note_id', '=', noteId)
        .where('kind', '=', 'message')
        .orderBy('id')
        .execute();
      return build(rows.map((row) => JSON.parse(row.body) as NoteMessage));
    });
  }

  /**
   * As appendAfterMessages, but `build` is given only how many messages the note holds and those
   * of them whose row holds at least `minBytes` (only those can carry a text of that many bytes),
   * so a note's long conversation is not read back for each append.
   */
  async appendAfterMessageCount(
    noteId: string,
    minBytes: number,
    build: (count: number, long: NoteMessage[]) => NoteItem[],
    now: number,
  ): Promise<void> {
    await this.appendLocked(noteId, now, async (tx) => {
      const messages = tx
        .selectFrom('note_items')
        .where('note_id', '=', noteId)
        .where('kind', '=', 'message');
      const { count } = await messages
        .select((eb) => eb.fn.countAll<number>().as('count'))
        .executeTakeFirstOrThrow();
      const long = await messages
        .select('body')
        .where(sql<boolean>`octet_length(body) >= ${minBytes}`)
        .orderBy('id')
        .execute();
      return build(
        Number(count),
        long.map((row) => JSON.parse(row.body) as NoteMessage),
      );
    });
  }

  /**
   * Every append holds the note row (SQLite runs one transaction at a time anyway), so items
   * numbered after the messages before them see no other append land in between.
   */
  private async appendLocked(
    noteId: string,
    now: number,
    items: (tx: Transaction<Database>) => Promise<NoteItem[]>,
  ): Promise<void> {
    await this.db.transaction().execute(async (tx) => {
      await tx
        .selectFrom('notes')
        .select('id')
        .where('id', '=', noteId)
        .$if(this.dialect === 'postgres', (q) => q.forUpdate())
        .execute();
      const values = (await items(tx)).map((item) => ({
        note_id: noteId,
        kind: item.kind,
        body: JSON.stringify(item.value),
        created_at: now,
      }));
      if (values.length > 0) await tx.insertInto('note_items').values(values).execute();
    });
  }

  /**
   * Deletes the account's note; undefined when it had none such. Gives back the media files
   * (rows already gone) that its job used and no other job still needs: one queued or running,
   * or finished with its note still there.
   */
  async deleteOwned(
    accountId: string,
    noteId: string,
  ): Promise<{ mediaFiles: string[] } | undefined> {
    return this.db.transaction().execute(async (tx) => {
      const result = await tx
        .deleteFrom('notes')
        .where('id', '=', noteId)
        .where('account_id', '=', accountId)
        .executeTakeFirst();
      if (Number(result.numDeletedRows) !== 1) return undefined;
      await tx.deleteFrom('note_items').where('note_id', '=', noteId).execute();
      await tx.deleteFrom('note_word_times').where('note_id', '=', noteId).execute();
      await tx.deleteFrom('note_analyses').where('note_id', '=', noteId).execute();
      await tx.deleteFrom('note_vectors').where('note_id', '=', noteId).execute();
      await this.search.removeNote(tx, noteId);
      const used = await tx
        .selectFrom('jobs')
        .select('video_url')
        .distinct()
        .where('note_id', '=', noteId)
        .where('video_url', 'like', `${MEDIA_REFERENCE}%`)
        .execute();
      const mediaFiles: string[] = [];
      for (const { video_url: reference } of used) {
        const other = await jobsNeeding(tx, reference).limit(1).executeTakeFirst();
        if (other) continue;
        const gone = await tx
          .deleteFrom('media')
          .where('file_name', '=', reference.slice(MEDIA_REFERENCE.length))
          .where('account_id', '=', accountId)
          .returning('file_name')
          .execute();
        mediaFiles.push(...gone.map((row) => row.file_name));
      }
      return { mediaFiles };
    });
  }
}
