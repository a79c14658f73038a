/*
 * Checks the transcript route and its paging on SQLite and, where a test database is configured,
 * on PostgreSQL. For each database the setup starts a server and stores four notes of one guest: a
 * timed one with word confidences, the same one without them, a lecture longer than one page, and
 * a typed note with no times. The tests only read these notes, so they share them and do not
 * depend on each other's order.
 */
import { sql } from 'kysely';

import { TRANSCRIPT_PAGE_MAX } from '@sorvani/contract';

import { sha256 } from '../src/accounts/tokens';
import { SURE_WORD_CONFIDENCE } from '../src/engines/speech/confidence';
import { storedConfidences, storedWordTimes } from '../src/engines/speech/timedTranscript';
import type { TimedTranscript } from '../src/engines/speech/types';
import { newId } from '../src/ids';
import { guestToken } from './helpers/accounts';
import { call } from './helpers/api';
import { PG_URL } from './helpers/databases';
import { startTestServer, type TestServer } from './helpers/testServer';

/**
 * PostgreSQL joins the run only where PG_URL is set; SQLite is tested either way.
 */
const targets = PG_URL ? ['sqlite', 'postgres'] : ['sqlite'];

const word = (text: string, startMs: number, endMs: number, confidence: number) => ({
  word: text,
  startMs,
  endMs,
  confidence,
});
/** Two sentences; the posteriors sit on either side of the sure mark and on it. */
const HEARD: TimedTranscript = {
  text: 'Mitochondria make energy. Ribosomes build proteins.',
  segments: [
    {
      text: 'Mitochondria make energy.',
      startMs: 1200,
      endMs: 2900,
      words: [
        word('mitochondria', 1200, 1900, SURE_WORD_CONFIDENCE),
        word('make', 1950, 2200, SURE_WORD_CONFIDENCE - 0.001),
        word('energy', 2250, 2900, 0.99),
      ],
    },
    {
      text: 'Ribosomes build proteins.',
      startMs: 4000.4,
      endMs: 5600,
      words: [
        word('ribosomes', 4000.4, 4700, 0.2),
        word('build', 4750, 5000, 1),
        word('proteins', 5050, 5600, 0.95),
      ],
    },
  ],
};

/** A long lecture: many short sentences, each with its time. */
function longLecture(count: number): TimedTranscript {
  // Sentence i starts at i seconds and lasts 800 ms, so an index can be read off a start time:
  // sentence 120 starts at 120000. Its two words meet at the 400 ms mark, and 200 ms of silence
  // follow.
  const segments = Array.from({ length: count }, (_, i) => ({
    text: `Point ${i}.`,
    startMs: i * 1000,
    endMs: i * 1000 + 800,
    words: [
      word('point', i * 1000, i * 1000 + 400, 1),
      word(String(i), i * 1000 + 400, i * 1000 + 800, 1),
    ],
  }));
  return { text: segments.map((s) => s.text).join(' '), segments };
}

describe.each(targets)("a note's timed transcript on %s", (target) => {
  let server: TestServer;
  let token: string;
  // A random schema name keeps the tables of this run apart from those of other runs on the same
  // PostgreSQL database. The SQLite target does not use it.
  const schema = `t_${newId(6)}`;
  beforeAll(async () => {
    server = await startTestServer(
      target === 'postgres' ? { DATABASE_URL: PG_URL as string } : {},
      target === 'postgres' ? { pgSchema: schema } : {},
    );
    token = await guestToken(server.url);
    const accountId = (await server.ctx.sessions.findAccountId(sha256(token))) as string;
    const common = {
      accountId,
      title: 'Cells',
      thumbnail: null,
      category: 'Lectures',
      createdAt: 1,
    };
    // Fifty sentences more than one page may hold, so that reading at the largest limit has to
    // take a second page.
    const long = longLecture(TRANSCRIPT_PAGE_MAX + 50);
    // The notes heard and older share one transcript and differ only in the stored confidences, so
    // a difference in their doubtful marks can come from nothing else.
    for (const note of [
      { id: 'heard', transcript: HEARD, confidences: true },
      { id: 'older', transcript: HEARD, confidences: false },
      { id: 'long', transcript: long, confidences: true },
    ]) {
      await server.ctx.notes.create({
        ...common,
        id: note.id,
        content: note.transcript.text,
        wordTimes: storedWordTimes(note.transcript),
        wordConfidences: note.confidences ? storedConfidences(note.transcript) : null,
      });
    }
    await server.ctx.notes.create({
      ...common,
      id: 'plain',
      content: 'A note typed in. It has no times! Does it?',
    });
  });
  afterAll(async () => {
    if (target === 'postgres') {
      // The schema has to go before the server closes, because the statement runs on the server's
      // own database connection. The name is put in as raw SQL since an identifier cannot be sent
      // as a bound parameter.
      await sql.raw(`DROP SCHEMA ${schema} CASCADE`).execute(server.ctx.db.kysely);
    }
    await server.close();
  });

  const transcript = (noteId: string, query = '', caller = token) =>
    call(server.url, 'GET', `/api/notes/${noteId}/transcript${query}`, { token: caller });

  it("gives each sentence the note's word times and marks the words heard doubtfully", async () => {
    const answer = await transcript('heard');
    expect(answer.status).toBe(200);
    // A word exactly on the sure mark is not doubtful, while make, 0.001 below it, is. The
    // fractional start 4000.4 comes back as the whole number 4000, for the sentence and for its
    // first word alike.
    expect(answer.json).toEqual({
      total: 2,
      nextFrom: null,
      sentences: [
        {
          index: 0,
          text: 'Mitochondria make energy.',
          startMs: 1200,
          endMs: 2900,
          words: [
            { word: 'mitochondria', startMs: 1200, endMs: 1900, doubtful: false },
            { word: 'make', startMs: 1950, endMs: 2200, doubtful: true },
            { word: 'energy', startMs: 2250, endMs: 2900, doubtful: false },
          ],
        },
        {
          index: 1,
          text: 'Ribosomes build proteins.',
          startMs: 4000,
          endMs: 5600,
          words: [
            { word: 'ribosomes', startMs: 4000, endMs: 4700, doubtful: true },
            { word: 'build', startMs: 4750, endMs: 5000, doubtful: false },
            { word: 'proteins', startMs: 5050, endMs: 5600, doubtful: false },
          ],
        },
      ],
    });
    // A search hit starts where its sentence does here.
    const hit = await call(server.url, 'POST', '/api/notes/search', {
      token,
      body: { query: 'ribosomes' },
    });
    // Both routes must give the same start, here 4000, so that opening a hit lands on the sentence
    // the transcript shows.
    expect(hit.json.results.find((r: { noteId: string }) => r.noteId === 'heard').startMs).toBe(
      answer.json.sentences[1].startMs,
    );
  });

  it('doubts no word of a note kept before the posteriors, and times no sentence of a typed note', async () => {
    const older = await transcript('older');
    // The negated matcher accepts a list that lacks the given element, so a single doubtful word
    // in either sentence fails it. Missing confidences must therefore read as no doubt, not as low
    // confidence.
    expect(
      older.json.sentences.flatMap((s: { words: { doubtful: boolean }[] }) => s.words),
    ).toEqual(expect.not.arrayContaining([expect.objectContaining({ doubtful: true })]));
    expect(older.json.sentences[1].startMs).toBe(4000);
    // The typed text is still split into sentences, at the full stop, the exclamation mark and the
    // question mark. Unknown times are null rather than 0, which would be a real position.
    const plain = await transcript('plain');
    expect(plain.json).toEqual({
      total: 3,
      nextFrom: null,
      sentences: [
        { index: 0, text: 'A note typed in.', startMs: null, endMs: null, words: [] },
        { index: 1, text: 'It has no times!', startMs: null, endMs: null, words: [] },
        { index: 2, text: 'Does it?', startMs: null, endMs: null, words: [] },
      ],
    });
  });

  it('pages a long lecture by sentence, never more than the page bound', async () => {
    const total = TRANSCRIPT_PAGE_MAX + 50;
    const pages = [];
    // Follows nextFrom the way a client would: each answer names the index to ask for next, and
    // null ends the loop.
    for (let from: number | null = 0; from !== null;) {
      const page = await transcript('long', `?from=${from}&limit=${TRANSCRIPT_PAGE_MAX}`);
      expect(page.status).toBe(200);
      pages.push(page.json.sentences.length);
      from = page.json.nextFrom;
    }
    expect(pages).toEqual([TRANSCRIPT_PAGE_MAX, 50]);
    // With no query the page starts at sentence 0 and holds 100 sentences, and nextFrom is the
    // index of the first one not sent.
    const first = await transcript('long');
    expect([first.json.sentences.length, first.json.nextFrom, first.json.total]).toEqual([
      100,
      100,
      total,
    ]);
    // The index counts from the start of the note, not of the page, so the first sentence here is
    // 120 and not 0.
    const middle = await transcript('long', '?from=120&limit=2');
    expect(
      middle.json.sentences.map((s: { index: number; startMs: number }) => [s.index, s.startMs]),
    ).toEqual([
      [120, 120_000],
      [121, 121_000],
    ]);
    // Starting just past the last sentence is a valid request with an empty page, and the total is
    // still given.
    expect((await transcript('long', `?from=${total}`)).json).toEqual({
      sentences: [],
      total,
      nextFrom: null,
    });
    // Values out of range are refused, not moved to the nearest allowed one. The query is compared
    // along with the status so that a failure names it.
    for (const query of [`?limit=${TRANSCRIPT_PAGE_MAX + 1}`, '?limit=0', '?from=-1', '?from=x']) {
      const refused = await transcript('long', query);
      expect([query, refused.status]).toEqual([query, 400]);
    }
  });

  it("is 404 for another account's note and for no note", async () => {
    // A note of another account is answered like a missing one, so the status does not give away
    // that it exists.
    const other = await guestToken(server.url);
    expect((await transcript('heard', '', other)).status).toBe(404);
    expect((await transcript('missing')).status).toBe(404);
  });
});
