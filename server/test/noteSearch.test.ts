/*
 * Covers phrase search over transcripts from the index up to the HTTP route: what is found and for
 * whom, the order and seams of pages, removal with a note or an account, the filling of the index
 * by migration, and the cutting of snippets. Creating a note through the repository is what fills
 * the index, so the tests insert notes and then search with no step between. Sentences with word
 * times give hits with a start time, and those without give null. One list of operator-like
 * queries is run both against the index and over HTTP.
 */
import { sql, type Kysely } from 'kysely';

import { deleteAccountWithData } from '../src/db/accountRepo';
import type { Db } from '../src/db/database';
import { migrateToLatest, migrateUpTo } from '../src/db/migrations';
import { NoteRepo, type NewNote } from '../src/db/noteRepo';
import { SearchIndex } from '../src/db/searchIndex';
import { snippetOf } from '../src/routes/searchRoutes';
import { guestToken } from './helpers/accounts';
import { call } from './helpers/api';
import { targets } from './helpers/bareDatabases';
import { dbTargets } from './helpers/databases';
import { sha256 } from '../src/accounts/tokens';
import { startTestServer, type TestServer } from './helpers/testServer';

/** Word times as the recogniser's segments are kept: each sentence with its words and times. */
function wordTimes(sentences: Array<[startMs: number, text: string]>): string {
  return JSON.stringify({
    segments: sentences.map(([startMs, text]) => {
      // Words start 300 ms apart and last 250 ms. For "Cells divide by mitosis" from 0 the words
      // start at 0, 300, 600 and 900, and the segment ends at 4 * 300 = 1200.
      const words = text.split(' ').map((w, i) => [w, startMs + i * 300, startMs + i * 300 + 250]);
      return { startMs, endMs: startMs + words.length * 300, words };
    }),
  });
}

/**
 * extra is spread last, so a test can override a default such as createdAt or add word times.
 */
function note(id: string, accountId: string, content: string, extra: Partial<NewNote> = {}) {
  return {
    id,
    accountId,
    title: `Title ${id}`,
    content,
    thumbnail: null,
    category: 'Lectures',
    createdAt: 1,
    ...extra,
  };
}

/**
 * Start times with sentences that carry no full stop. The second note is built from this list
 * twice, as its text with stops added and as its word times, so both describe the same words.
 */
const SECOND_LECTURE: Array<[number, string]> = [
  [0, 'Cells divide by mitosis'],
  [61_500, 'The mitochondria is the powerhouse of the cell'],
  [90_000, 'Membranes keep the inside in'],
];

// Text shaped like FTS5 or SQL syntax must be taken as words, never as an operator.
const INJECTIONS = [
  '"',
  '""',
  'powerhouse"',
  'power*',
  '*',
  'cell NEAR mitosis',
  'NEAR(cell mitosis)',
  'cell OR anything',
  'NOT cell',
  'owner : x',
  "'; DROP TABLE notes; --",
  '^cell',
  '(cell',
  'body:cell',
];

/**
 * Counts index rows directly, past the search itself. The index table names its columns
 * differently in each dialect, hence the choice of four names; sql.ref quotes the chosen one as an
 * identifier while the value goes in as a parameter. Number is needed because a driver may return
 * the count as a string.
 */
async function rowsOf(db: Db, noteOrAccount: { note?: string; account?: string }) {
  const column =
    db.dialect === 'postgres'
      ? noteOrAccount.note
        ? 'note_id'
        : 'account_id'
      : noteOrAccount.note
        ? 'note'
        : 'owner';
  const value = noteOrAccount.note ?? noteOrAccount.account;
  const { rows } = await sql<{ n: number | string }>`
    SELECT count(*) AS n FROM note_search WHERE ${sql.ref(column)} = ${value}`.execute(db.kysely);
  return Number(rows[0].n);
}

describe.each(dbTargets)('the transcripts search index on $name', (target) => {
  let dbs: Db[];
  let cleanup: () => Promise<void>;
  let notes: NoteRepo;
  let index: SearchIndex;
  // before is the row number of the last hit already seen, or null for the first page.
  const find = (account: string, query: string, before: number | null = null, limit = 20) =>
    index.find(dbs[0].kysely, account, query, before, limit);

  beforeEach(async () => {
    ({ dbs, cleanup } = await target.open());
    notes = new NoteRepo(dbs[0].kysely, dbs[0].dialect);
    index = new SearchIndex(dbs[0].dialect);
    // This note and n3 have no word times, n2 has. n3 belongs to a2 and repeats a sentence of n2,
    // so a search that ignored the owner would show a hit too many.
    await notes.create(note('n1', 'a1', 'Plants make sugar. The cell wall is rigid.'));
    await notes.create(
      note('n2', 'a1', SECOND_LECTURE.map(([, t]) => `${t}.`).join(' '), {
        wordTimes: wordTimes(SECOND_LECTURE),
      }),
    );
    await notes.create(note('n3', 'a2', 'The mitochondria is the powerhouse of the cell.'));
  });
  afterEach(() => cleanup());

  it('finds a phrase in the second note with its sentence and time, for its owner only', async () => {
    const hits = await find('a1', 'powerhouse of the');
    expect(hits).toEqual([
      {
        row: expect.any(Number),
        noteId: 'n2',
        title: 'Title n2',
        startMs: 61_500,
        text: 'The mitochondria is the powerhouse of the cell.',
      },
    ]);
    // Case and accents folded; words out of order are no phrase.
    expect((await find('a1', 'MITOCHÔNDRIA')).map((h) => h.noteId)).toEqual(['n2']);
    expect(await find('a1', 'the of powerhouse')).toEqual([]);
    // A note kept without word times is found too, its sentence without a time.
    expect(await find('a1', 'cell wall')).toEqual([
      expect.objectContaining({ noteId: 'n1', startMs: null, text: 'The cell wall is rigid.' }),
    ]);
    expect((await find('a2', 'powerhouse')).map((h) => h.noteId)).toEqual(['n3']);
    expect(await find('nobody', 'powerhouse')).toEqual([]);
    // The other process of the same database sees the index as it stands.
    const other = new SearchIndex(dbs[dbs.length - 1].dialect);
    expect(await other.find(dbs[dbs.length - 1].kysely, 'a1', 'powerhouse', null, 5)).toHaveLength(
      1,
    );
  });

  it.each(INJECTIONS)('takes %j as plain words', async (query) => {
    const hits = await find('a1', query);
    // Which notes match does not matter here, only that they belong to a1; n3 also holds cell and
    // powerhouse and would give away a lost owner filter. every is true of an empty list, so
    // finding nothing passes as well.
    expect(hits.every((h) => h.noteId === 'n1' || h.noteId === 'n2')).toBe(true);
    // Still there and still searchable.
    expect(await find('a1', 'rigid')).toHaveLength(1);
  });

  // PostgreSQL reads the newest rows in order and the older ones through the GIN index: a window
  // of one row and of two puts the seam within the pages.
  it.each([undefined, 1, 2])(
    'pages newest note first, each note in spoken order, without overlap (window %p)',
    async (window) => {
      // An undefined window keeps the index made in beforeEach, with its default window.
      if (window) index = new SearchIndex(dbs[0].dialect, window);
      // Five sentences here and one in n4 make six hits, so pages of four come out as 4 and 2. The
      // first page ends after the sentence at 3000, and the cursor has to resume in the middle of
      // a note.
      const sentences: Array<[number, string]> = Array.from({ length: 5 }, (_, i) => [
        i * 1000,
        `Sentence ${i} about osmosis`,
      ]);
      await notes.create(
        note('n4', 'a1', 'Old osmosis note.', { wordTimes: wordTimes([[0, 'Old osmosis note']]) }),
      );
      // The content is just x, so these hits can only come from the sentences in the word times.
      await notes.create(note('n5', 'a1', 'x', { wordTimes: wordTimes(sentences) }));
      const seen: string[] = [];
      let before: number | null = null;
      const sizes: number[] = [];
      for (;;) {
        const page = await find('a1', 'osmosis', before, 4);
        sizes.push(page.length);
        seen.push(...page.map((h) => `${h.noteId}@${h.startMs}`));
        // A page that is not full ends the loop. With a total divisible by four the end would show
        // only as one more, empty page.
        if (page.length < 4) break;
        // The row of the last hit is the cursor; it must not appear again on the next page.
        before = page[page.length - 1].row;
      }
      expect(sizes).toEqual([4, 2]);
      // Both notes have the same createdAt, so newest first here follows the order in which they
      // were added.
      expect(seen).toEqual(['n5@0', 'n5@1000', 'n5@2000', 'n5@3000', 'n5@4000', 'n4@0']);
    },
  );

  it('drops the rows of a removed note and of a removed account in the same transaction', async () => {
    // The index holds one row for each sentence, and n2 has three.
    expect(await rowsOf(dbs[0], { note: 'n2' })).toBe(3);
    await notes.deleteOwned('a2', 'n2'); // not a2's: nothing goes
    expect(await rowsOf(dbs[0], { note: 'n2' })).toBe(3);
    await notes.deleteOwned('a1', 'n2');
    expect(await rowsOf(dbs[0], { note: 'n2' })).toBe(0);
    expect(await find('a1', 'powerhouse')).toEqual([]);
    expect(await find('a1', 'rigid')).toHaveLength(1);

    // The notes were created without an accounts row, so one is added for the deletion to work on.
    await sql`INSERT INTO accounts (id, kind, status, created_at) VALUES ('a1', 'guest', 'active', 1)`.execute(
      dbs[0].kysely,
    );
    await deleteAccountWithData(dbs[0].kysely, 'a1', dbs[0].dialect);
    expect(await rowsOf(dbs[0], { account: 'a1' })).toBe(0);
    expect(await find('a1', 'rigid')).toEqual([]);
    // The other account's rows must survive the deletion.
    expect(await find('a2', 'powerhouse')).toHaveLength(1);
  });
});

describe.each(targets)('the search migration on $name', (target) => {
  it('indexes the notes kept before it', async () => {
    const { db, close } = await target.open();
    try {
      const any = db as unknown as Kysely<unknown>;
      // Stops short of the latest schema, so the note and its word times are in place before the
      // remaining migrations run and have to be picked up by them.
      await migrateUpTo(any, target.name, '0011_pin_tries');
      await sql`INSERT INTO notes (id, account_id, title, content, category, liked, created_at)
        VALUES ('old', 'a1', 'Old', 'Tides follow the moon. Waves do not.', 'L', 0, 1)`.execute(db);
      await sql`INSERT INTO note_word_times (note_id, body)
        VALUES ('old', ${wordTimes([
          [0, 'Tides follow the moon'],
          [4000, 'Waves do not'],
        ])})`.execute(db);
      await migrateToLatest(any, target.name);
      const index = new SearchIndex(target.name);
      // The start time shows that the migration joined the stored word times to the text; from the
      // text alone it would be null.
      expect(await index.find(db, 'a1', 'waves', null, 5)).toEqual([
        expect.objectContaining({ noteId: 'old', startMs: 4000, text: 'Waves do not.' }),
      ]);
    } finally {
      await close();
    }
  });
});

describe('snippets', () => {
  it.each([
    ['a short sentence whole', 'Short one.', 'one', 'Short one.'],
    [
      'a long one around the match, cut at spaces',
      `${'alpha '.repeat(60)}needle ${'omega '.repeat(60)}`.trim(),
      'needle',
      expect.stringMatching(/^…(alpha )+needle( omega)+…$/),
    ],
  ])('keeps %s', (_label, text, query, expected) => {
    // The long text has 360 characters before the needle and about as many after it, so a limit of
    // 100 must cut at both ends.
    const snippet = snippetOf(text, query, 100);
    expect(snippet).toEqual(expected);
    // 100 characters of text plus one ellipsis at either end, each of length 1.
    expect(snippet.length).toBeLessThanOrEqual(102);
  });
});

describe('search across lectures over HTTP', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  async function accountOf(token: string): Promise<string> {
    // Sessions are looked up by the hash of the token, so the plain token has to be hashed first.
    return (await server.ctx.sessions.findAccountId(sha256(token))) as string;
  }

  it('answers pages of the caller own notes, and refuses bad requests', async () => {
    const [mine, theirs] = [await guestToken(server.url), await guestToken(server.url)];
    const me = await accountOf(mine);
    await server.ctx.notes.create(note('h1', me, 'Gravity bends light.', { createdAt: 1 }));
    // Again the content is just x: words and time of the hit come from the word times. These hold
    // no full stop, so the one expected in the snippet is added when the sentence is put together.
    await server.ctx.notes.create(
      note('h2', me, 'x', {
        createdAt: 2,
        wordTimes: wordTimes([
          [0, 'Stars are far'],
          [7_250, 'Gravity bends light near stars'],
        ]),
      }),
    );
    // The body is typed unknown so that malformed requests can be sent through the same helper.
    const search = (token: string, body: unknown) =>
      call(server.url, 'POST', '/api/notes/search', { token, body });

    // Two notes match and the limit is one, which forces a cursor. The note created later comes
    // first.
    const first = await search(mine, { query: 'gravity bends', limit: 1 });
    expect(first).toMatchObject({
      status: 200,
      json: {
        results: [
          {
            noteId: 'h2',
            title: 'Title h2',
            snippet: 'Gravity bends light near stars.',
            startMs: 7250,
          },
        ],
        nextCursor: expect.stringMatching(/^\d+$/),
      },
    });
    const second = await search(mine, {
      query: 'gravity bends',
      limit: 1,
      cursor: first.json.nextCursor,
    });
    // This page is full too, yet nextCursor is null: a full page alone must not be taken as a sign
    // that more follows.
    expect(second.json).toEqual({
      results: [
        { noteId: 'h1', title: 'Title h1', snippet: 'Gravity bends light.', startMs: null },
      ],
      nextCursor: null,
    });
    expect((await search(theirs, { query: 'gravity bends' })).json).toEqual({
      results: [],
      nextCursor: null,
    });
    for (const query of INJECTIONS) {
      const answer = await search(mine, { query });
      expect(answer.status).toBe(200);
    }
    // The text is searched as one phrase, and no note has gravity followed by those words, so the
    // answer is empty rather than the gravity notes.
    expect((await search(mine, { query: "gravity'; DROP TABLE notes; --" })).json.results).toEqual(
      [],
    );

    // Blank and missing queries, then an overlong query and limits out of range, then cursors that
    // are not plain digits. A lenient parser such as parseInt would read "1 OR 1=1" as 1, so the
    // whole string has to be checked.
    for (const [body, status] of [
      [{ query: '   ' }, 400],
      [{}, 400],
      [{ query: 'x'.repeat(201) }, 400],
      [{ query: 'gravity', limit: 51 }, 400],
      [{ query: 'gravity', limit: 0 }, 400],
      [{ query: 'gravity', cursor: '1 OR 1=1' }, 400],
      [{ query: 'gravity', cursor: '-1' }, 400],
    ] as const) {
      const refused = await search(mine, body);
      expect([refused.status, typeof refused.json.error]).toEqual([status, 'string']);
    }
    // The query is a good one; only the missing token can be the reason for the 401.
    expect(
      (await call(server.url, 'POST', '/api/notes/search', { body: { query: 'x' } })).status,
    ).toBe(401);
  });
});
