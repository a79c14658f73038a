/*
 * Two servers run side by side, one whose study engine has a database to read notes from and one
 * whose engine has none, and the same notes and requests go to both so that their results can be
 * compared as JSON text. `side` starts a server with a guest account, `addNote` writes a note
 * straight into its store, and `studyAll` sends the study requests through `post` and then reads
 * the note back. Clock and seed are fixed, so neither can make the two results differ. A second
 * suite wraps `readNote` to stop a study call at a known point, where the test deletes the note.
 */
import { sql } from 'kysely';

import { sha256 } from '../src/accounts/tokens';
import { sqliteFile } from '../src/db/database';
import { storedConfidences, storedWordTimes } from '../src/engines/speech/timedTranscript';
import { createLocalStudyEngine } from '../src/engines/study';
import type { NoteStudy, StudyEngine } from '../src/engines/study/types';
import { newId } from '../src/ids';
import { call } from './helpers/api';
import { PG_URL } from './helpers/databases';
import { guestToken } from './helpers/accounts';
import { startTestServer, tempDir, type TestServer } from './helpers/testServer';
import { HEARD_TRANSCRIPT } from './support/heardReading';
import { LECTURE } from './support/testTranscripts';

// The study threads read a stored note themselves, by id, over their own connection: the answers
// must be those of the engine handed the text on the server's thread.

const NOW = 1_700_000_000_000;
const SEED = 11;

/**
 * The engine is kept beside its server because the teardowns close it themselves, once the server
 * has closed.
 */
interface Side {
  server: TestServer;
  token: string;
  accountId: string;
  study: StudyEngine;
}

/**
 * An engine that reads SQLite itself must have been given the file in this same `dataDir`;
 * otherwise it would look for notes in another database than the one the server writes.
 */
async function side(study: StudyEngine, dataDir = tempDir(), pgSchema?: string): Promise<Side> {
  // The cast holds because a schema is passed only in the Postgres run, and that run exists only
  // when `PG_URL` is set.
  const env: Record<string, string> = pgSchema ? { DATABASE_URL: PG_URL as string } : {};
  const server = await startTestServer(env, { study, now: () => NOW, pgSchema }, dataDir);
  const token = await guestToken(server.url);
  // Sessions are looked up by the SHA-256 of the token. The account id is needed because `addNote`
  // goes to the repository, where no token says who the owner is.
  const accountId = (await server.ctx.sessions.findAccountId(sha256(token))) as string;
  return { server, token, accountId, study };
}

/**
 * The id doubles as the title. Without `heard`, the two word fields are left out of the object
 * altogether instead of being passed as null.
 */
async function addNote(s: Side, id: string, content: string, heard = false): Promise<void> {
  await s.server.ctx.notes.create({
    id,
    accountId: s.accountId,
    title: id,
    content,
    thumbnail: null,
    category: 'Lectures',
    createdAt: NOW,
    ...(heard
      ? {
          wordTimes: storedWordTimes(HEARD_TRANSCRIPT),
          wordConfidences: storedConfidences(HEARD_TRANSCRIPT),
        }
      : {}),
  });
}

/**
 * The last parameter lets a test send the request as another account; otherwise it goes out as the
 * side's own guest.
 */
const post = (s: Side, path: string, body: unknown, token = s.token) =>
  call(s.server.url, 'POST', path, { token, body });

/** Every study route on `noteId`, with what each answered and what the note then holds. */
async function studyAll(s: Side, noteId: string) {
  // The five requests run one after another, so each finds the note as the earlier ones left it.
  // Sent together, their messages could be stored in a different order on the two servers.
  const answers = [];
  for (const question of [
    'Who was amiable?',
    'What does the lecture say about energy?',
    'quiz me',
  ]) {
    answers.push(
      await post(s, '/api/responces/chat-sync', {
        noteId,
        fullMessageHistory: [],
        latestUserMessage: question,
      }),
    );
  }
  // The text is sent empty, so a summary has to come from the stored note.
  answers.push(
    await post(s, `/api/responces/protocal/notes/${noteId}/summarize`, { textToSummarize: '' }),
  );
  answers.push(await post(s, '/api/responces/generate-questions', { noteId }));
  // Read last, so that it holds what all the requests above have stored.
  const record = await s.server.ctx.notes.record(noteId);
  // Message ids are random; the rest is what login restores.
  const messages = record?.messages.map(({ _id, ...rest }) => rest);
  return {
    answers: answers.map((a) => [a.status, a.json]),
    messages,
    summarys: record?.summarys,
  };
}

describe.each(PG_URL ? ['sqlite', 'postgres'] : ['sqlite'])(
  'study threads that read notes themselves (%s)',
  (dialect) => {
    let reading: Side;
    let handed: Side;
    // A schema of its own keeps the tables of this run apart from others in the same database;
    // `afterAll` drops it.
    const pgSchema = dialect === 'postgres' ? `t_${newId(6)}` : undefined;
    beforeAll(async () => {
      const dataDir = tempDir();
      const database = pgSchema
        ? { postgres: PG_URL as string, schema: pgSchema }
        : { sqlite: sqliteFile(dataDir) };
      const study = createLocalStudyEngine({ threads: 1, seed: SEED, database });
      // This check and its opposite below prove that the two sides take different paths. Without
      // them the comparison could pass with two engines of the same kind.
      expect(study.readNote).toBeDefined();
      reading = await side(study, dataDir, pgSchema);
      handed = await side(createLocalStudyEngine({ seed: SEED }));
      expect(handed.study.readNote).toBeUndefined();
    });
    afterAll(async () => {
      // The drop uses the reading server's own connection, so it must come before that server
      // closes. `sql.raw` is needed because a schema name cannot be a bound parameter.
      if (pgSchema)
        await sql.raw(`DROP SCHEMA ${pgSchema} CASCADE`).execute(reading.server.ctx.db.kysely);
      for (const s of [reading, handed]) {
        await s.server.close();
        await s.study.close?.();
      }
    });

    // Each row gives a name, the note's text, whether word times are stored with it, and whether
    // the text is also its first message.
    it.each([
      ['heard words', HEARD_TRANSCRIPT.text, true, false],
      ['a typed lecture', LECTURE, false, false],
      ['its transcript among its messages', LECTURE, false, true],
      ['no text', '  \n', false, false],
    ])(
      'answer byte for byte as the engine handed the text, on a note with %s',
      async (_, text, heard, shown) => {
        // Both sides share the id, so it cannot make the results differ. It is new for each row
        // because the servers live through all the cases.
        const id = `n${Math.random().toString(16).slice(2, 10)}`;
        for (const s of [reading, handed]) {
          await addNote(s, id, text, heard);
          // As the app keeps it: the transcript as the conversation's first message.
          const message = { _id: 'transcript', text, isUser: false };
          if (shown)
            await s.server.ctx.notes.append(id, [{ kind: 'message', value: message }], NOW);
        }
        // The first await ends before the second begins, so the two sides never run at the same
        // time.
        const [got, expected] = [await studyAll(reading, id), await studyAll(handed, id)];
        expect(JSON.stringify(got)).toBe(JSON.stringify(expected));
        // Equal results could also be equal errors, so notes with text must answer 200 as well.
        // For the blank note only equality is asked.
        if (text.trim()) expect(got.answers.every(([status]) => status === 200)).toBe(true);
      },
    );

    it('honours the text a card sends for a note that has none', async () => {
      await addNote(reading, 'empty', '');
      // The stored note is empty, so the summary can only draw on the text in the request. It is
      // sent here as an array, where `studyAll` sends a string.
      const summary = await post(reading, '/api/responces/protocal/notes/empty/summarize', {
        textToSummarize: [LECTURE],
      });
      const quiz = await post(reading, '/api/responces/generate-questions', {
        noteId: 'empty',
        videoTranscript: LECTURE,
      });
      expect([summary.status, quiz.status]).toEqual([200, 200]);
      expect(summary.json.message.length).toBeGreaterThan(0);
      expect(quiz.json.questions.length).toBeGreaterThan(0);
    });

    it("refuses another account's note on every route, as before", async () => {
      await addNote(reading, 'mine', LECTURE);
      const stranger = await guestToken(reading.server.url);
      // Two of the bodies carry the lecture text, so those refusals cannot be put down to a lack
      // of text.
      for (const [path, body] of [
        [
          '/api/responces/chat-sync',
          { noteId: 'mine', fullMessageHistory: [], latestUserMessage: 'hi' },
        ],
        ['/api/responces/protocal/notes/mine/summarize', { textToSummarize: [LECTURE] }],
        ['/api/responces/generate-questions', { noteId: 'mine', videoTranscript: LECTURE }],
      ] as const) {
        const answer = await post(reading, path, body, stranger);
        // The path stands in both arrays so that a failure names the route.
        expect([path, answer.status, answer.json.error]).toEqual([path, 404, 'Note not found.']);
      }
      // The refused chat question must not have been stored in the owner's note either.
      expect(await reading.server.ctx.notes.record('mine')).toMatchObject({ messages: [] });
    });

    it('sees a note written just before it is asked about', async () => {
      // The thread and its connection are warm from the cases before.
      for (let i = 0; i < 5; i += 1) {
        // The word differs in each round, so a summary that contains `zeppelin3` can only come
        // from the fourth note, not from one read earlier.
        const word = `zeppelin${i}`;
        await addNote(
          reading,
          `fresh${i}`,
          `The ${word} floats on hot air. It rose over the town.`,
        );
        const answer = await post(reading, `/api/responces/protocal/notes/fresh${i}/summarize`, {
          textToSummarize: '',
        });
        expect([answer.status, answer.json.message]).toEqual([200, expect.stringContaining(word)]);
      }
    });
  },
);

describe('a note removed while its study request waits', () => {
  let s: Side;
  // The test sets `reached` before it posts, and the wrapper calls it. `release` goes the other
  // way: the wrapper sets it when it starts to wait, so the test may call it only after `reached`
  // has fired.
  let reached: () => void;
  let release: () => void;
  beforeAll(async () => {
    const dataDir = tempDir();
    const study = createLocalStudyEngine({
      threads: 1,
      seed: SEED,
      database: { sqlite: sqliteFile(dataDir) },
    });
    // Holds each call between the owner check and the thread, where a removal can land.
    const held = (inner: NoteStudy): NoteStudy => {
      const wait = async () => {
        // The test resumes in a later microtask, while the promise below runs its executor at
        // once, so `release` is set by the time the test calls it.
        reached();
        await new Promise<void>((resolve) => (release = resolve));
      };
      return {
        chat: async (input) => (await wait(), inner.chat(input)),
        summarize: async () => (await wait(), inner.summarize()),
        generateQuestions: async (count) => (await wait(), inner.generateQuestions(count)),
      };
    };
    // `readNote` itself is called straight away; only the methods of the study it returns are held
    // back.
    const readNote = study.readNote!;
    s = await side({ ...study, readNote: (...args) => held(readNote(...args)) }, dataDir);
  });
  afterAll(async () => {
    await s.server.close();
    await s.study.close?.();
  });

  it.each([
    [
      '/api/responces/chat-sync',
      { noteId: 'gone', fullMessageHistory: [], latestUserMessage: 'hi' },
    ],
    ['/api/responces/protocal/notes/gone/summarize', { textToSummarize: '' }],
    ['/api/responces/generate-questions', { noteId: 'gone' }],
  ])('%s answers as for a removed note, and keeps nothing of it', async (path, body) => {
    await addNote(s, 'gone', LECTURE);
    // Must be set up before the request goes out, since the wrapper calls `reached` as soon as the
    // study call starts.
    const waiting = new Promise<void>((resolve) => (reached = resolve));
    // Not awaited yet: no answer can come until `release` is called.
    const answer = post(s, path, body);
    await waiting;
    const removed = await call(s.server.url, 'DELETE', '/api/auth/delete/gone', { token: s.token });
    expect(removed.status).toBe(200);
    release();
    expect(await answer).toMatchObject({ status: 404, json: { error: 'Note not found.' } });
    // The table is read directly, because an item written after the removal would no longer show
    // through the note.
    const left = await s.server.ctx.db.kysely
      .selectFrom('note_items')
      .select('id')
      .where('note_id', '=', 'gone')
      .execute();
    expect(left).toEqual([]);
  });
});
