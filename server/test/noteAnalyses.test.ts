/*
 * Covers the transcript analysis stored beside each note: in the repository on each database
 * target, then through a study engine bound to a note, and last over HTTP across server restarts.
 * A stored row pairs a version with a JSON body; one that fits is read back, and one that does not
 * is made anew. The server tests share one server and one guest token, and restart swaps the
 * server while keeping its data directory, so token and notes live on.
 */
import { sql, type Kysely } from 'kysely';

import { AccountRepo, deleteAccountWithData } from '../src/db/accountRepo';
import { migrateToLatest, migrateUpTo } from '../src/db/migrations';
import { NoteRepo } from '../src/db/noteRepo';
import { analyzeTranscript } from '../src/engines/study/analysis';
import { createLocalStudyEngine } from '../src/engines/study';
import { createEmbeddedStudyEngine } from '../src/engines/study/embeddedStudyEngine';
import { analysisVersion, decodeAnalysis } from '../src/engines/study/storedAnalysis';
import { LECTURE } from './support/testTranscripts';
import { guestToken } from './helpers/accounts';
import { call, uploadMedia } from './helpers/api';
import { targets } from './helpers/bareDatabases';
import { fakeMedia } from './helpers/fakeEngines';
import { startTestServer, type TestServer } from './helpers/testServer';

const QUESTION = 'Where does photosynthesis take place?';

describe.each(targets)('stored note analyses on $name', (target) => {
  it('keep older notes readable, replace a row, and go with their note', async () => {
    const { db, close } = await target.open();
    try {
      const any = db as unknown as Kysely<unknown>;
      // Stops at an earlier schema so that the note below is already there when the remaining
      // migrations run, as a note kept by an older server would be.
      await migrateUpTo(any, target.name, '0009_word_confidences');
      const notes = new NoteRepo(db, target.name);
      const note = (id: string) => ({
        id,
        accountId: 'a1',
        title: 't',
        content: 'Plates move.',
        thumbnail: null,
        category: 'Lectures',
        createdAt: 1,
      });
      // Raw SQL ties this insert to the columns of that earlier schema alone, not to whatever the
      // repository writes today.
      await sql`INSERT INTO notes (id, account_id, title, content, category, liked, created_at)
        VALUES ('old', 'a1', 't', 'Plates move.', 'Lectures', 0, 1)`.execute(db);
      await migrateToLatest(any, target.name);
      // A note without an analysis reads as undefined rather than as an error.
      expect(await notes.analysis('old')).toBeUndefined();
      expect((await notes.record('old'))?.content).toBe('Plates move.');

      await notes.saveAnalysis('old', { version: 'v1', body: '{"a":1}' });
      // A second save under the same id must replace the first instead of failing on a duplicate
      // key: a note has one row and the last writer wins.
      await notes.saveAnalysis('old', { version: 'v2', body: '{"a":2}' });
      expect(await notes.analysis('old')).toEqual({ version: 'v2', body: '{"a":2}' });
      // A note removed while it was analysed gets no row.
      await notes.saveAnalysis('gone', { version: 'v2', body: '{}' });
      expect(await notes.analysis('gone')).toBeUndefined();

      // Sentence vectors live beside the analysis, the same way.
      await notes.saveVectors('old', { version: 'm1', body: '{"v":1}' });
      await notes.saveVectors('old', { version: 'm2', body: '{"v":2}' });
      expect(await notes.vectors('old')).toEqual({ version: 'm2', body: '{"v":2}' });
      await notes.saveVectors('gone', { version: 'm2', body: '{}' });
      expect(await notes.vectors('gone')).toBeUndefined();

      // Here the analysis arrives together with the note, where the old note got its own through a
      // later save.
      await notes.create({ ...note('new'), analysis: { version: 'v2', body: '{"b":1}' } });
      await notes.saveVectors('new', { version: 'm2', body: '{"w":1}' });
      expect(await notes.analysis('new')).toEqual({ version: 'v2', body: '{"b":1}' });
      await notes.deleteOwned('a1', 'new');
      expect(await notes.analysis('new')).toBeUndefined();
      expect(await notes.vectors('new')).toBeUndefined();
      // The notes so far name a1 without an accounts row; one is made now so that there is an
      // account to delete.
      await new AccountRepo(db).createGuest('a1', 1);
      await deleteAccountWithData(db, 'a1', target.name);
      expect(await notes.analysis('old')).toBeUndefined();
      expect(await notes.vectors('old')).toBeUndefined();
    } finally {
      await close();
    }
  });
});

it('gives each note its own row, even where two share a transcript', async () => {
  // The first target is taken to be SQLite, as the dialect name given to the migration below is
  // fixed.
  const { db, close } = await targets[0].open();
  const engine = createLocalStudyEngine();
  try {
    await migrateToLatest(db as unknown as Kysely<unknown>, 'sqlite');
    const notes = new NoteRepo(db);
    // The second note repeats the first one's text, so an engine that remembers analyses by
    // transcript could answer it without new work. It must still store a row under the second id.
    for (const id of ['first', 'again']) {
      await notes.create({
        id,
        accountId: 'a1',
        title: id,
        content: LECTURE,
        thumbnail: null,
        category: 'Lectures',
        createdAt: 1,
      });
      const chat = { transcript: LECTURE, history: [], question: QUESTION };
      // forNote binds the engine to one note id and the repository, which is how a plain chat call
      // knows where to keep the analysis.
      await engine.forNote!(id, notes).chat(chat);
      expect((await notes.analysis(id))?.version).toBe(analysisVersion());
    }
  } finally {
    await close();
  }
});

/**
 * Asks up to 400 times with 25 ms between, about ten seconds plus the time of the requests. A
 * status other than completed or processing ends the wait at once with the whole answer in the
 * error, so a failed job is not waited out.
 */
async function waitForNote(server: TestServer, token: string, jobId: string): Promise<string> {
  for (let i = 0; i < 400; i += 1) {
    const answer = await call(server.url, 'GET', `/api/converter/transcribe/status/${jobId}`, {
      token,
    });
    if (answer.json.status === 'completed') return answer.json.data.note._id as string;
    if (answer.json.status !== 'processing') throw new Error(JSON.stringify(answer.json));
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  throw new Error('job did not end');
}

describe('the analysis kept with each note', () => {
  let server: TestServer;
  let token: string;
  // The reference answer, from an engine used directly with no server and no stored row. It is
  // started once and kept as a promise that the tests await where they compare.
  const expected = createEmbeddedStudyEngine().chat({
    transcript: LECTURE,
    history: [],
    question: QUESTION,
  });
  // The real engines on their worker pool, as the server starts them.
  const start = (dataDir?: string) => startTestServer({}, { study: undefined }, dataDir);
  // Reads the server variable at call time, so after a restart it asks the new server.
  const stored = (noteId: string) => server.ctx.notes.analysis(noteId);
  const chat = async (noteId: string) => {
    const answer = await call(server.url, 'POST', '/api/responces/chat-sync', {
      token,
      body: { noteId, fullMessageHistory: [], latestUserMessage: QUESTION },
    });
    expect(answer.status).toBe(200);
    return answer.json as { aiMessage: string };
  };
  /** A fresh server on the same data, so no thread holds an analysis in memory. */
  const restart = async () => {
    // Closed before the next start, so two servers never work on the same data directory at once.
    await server.close();
    server = await start(server.dataDir);
  };

  beforeAll(async () => {
    server = await start();
    token = await guestToken(server.url);
  });
  // Closes whichever server the last restart left in the variable.
  afterAll(() => server.close());

  it('is made when the job makes the note, and read back after a restart', async () => {
    const upload = await uploadMedia(server.url, fakeMedia(LECTURE));
    const started = await call(server.url, 'POST', '/api/converter/transcribe', {
      token,
      body: { title: 'Plants', videoUrl: upload.json.secure_url, imageData: 'none' },
    });
    const noteId = await waitForNote(server, token, started.json.jobId);
    const row = await stored(noteId);
    expect(row?.version).toBe(analysisVersion());
    // Decoding needs the transcript as well as the row, and the result must equal an analysis made
    // from scratch.
    expect(decodeAnalysis(LECTURE, row!)).toEqual(analyzeTranscript(LECTURE));
    expect((await chat(noteId)).aiMessage).toBe(
      ((await expected) as { aiMessage: string }).aiMessage,
    );

    // Marks one sentence with a term only the stored row has: the answer can only come from it.
    const body = JSON.parse(row!.body) as { terms: string[] };
    const at = body.terms.indexOf('stroma');
    // Guards the edit below: indexOf gives -1 for a missing term, and writing at -1 would change
    // no element of the list, so the stored row would stay as it was.
    expect(at).toBeGreaterThan(0);
    body.terms[at] = 'zyxwv';
    // The version is kept, so the changed row still counts as current and is used instead of being
    // made again.
    await server.ctx.notes.saveAnalysis(noteId, { ...row!, body: JSON.stringify(body) });
    await restart();
    const answer = await call(server.url, 'POST', '/api/responces/chat-sync', {
      token,
      body: { noteId, fullMessageHistory: [], latestUserMessage: 'What about zyxwv?' },
    });
    // The question's term exists only in the edited row, while the quoted sentence still says
    // stroma, because the text itself is taken from the note.
    expect(answer.json.aiMessage).toMatch(
      /^Here is what the lecture says about "zyxwv":\n\n".*stroma/,
    );
  });

  it('is made on first use for an older note, and again where another build stored it', async () => {
    // The only caller of this server is the guest.
    const { account_id: account } = await server.ctx.db.kysely
      .selectFrom('sessions')
      .select('account_id')
      .executeTakeFirstOrThrow();
    // Goes straight to the repository without an analysis, so no job has made one beforehand.
    await server.ctx.notes.create({
      id: 'oldnote',
      accountId: account,
      title: 'Old',
      content: LECTURE,
      thumbnail: null,
      category: 'Lectures',
      createdAt: 1,
    });
    expect(await stored('oldnote')).toBeUndefined();
    // This one chat has to do both: give the reference answer and leave a row behind.
    const first = await chat('oldnote');
    expect(first.aiMessage).toBe(((await expected) as { aiMessage: string }).aiMessage);
    const made = await stored('oldnote');
    expect(made?.version).toBe(analysisVersion());

    // Two ways for a row not to fit: a different version over a good body, and the current version
    // over a body of another shape. The first can be told by its version, the second only by
    // looking into the body.
    for (const other of [
      { version: `0.${made!.version}`, body: made!.body },
      { version: made!.version, body: '{"layout":1}' },
    ]) {
      await server.ctx.notes.saveAnalysis('oldnote', other);
      await restart();
      expect(await chat('oldnote')).toEqual(first);
      // Compared whole with the row made first: analysing the same text again has to give the same
      // version and the same body.
      expect(await stored('oldnote')).toEqual(made);
    }
  });
});
