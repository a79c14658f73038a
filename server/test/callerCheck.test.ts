/*
 * Builds a table of calls from the endpoint declarations, one for each route that is not public,
 * and checks that each refuses a caller without a live session. A newly declared route joins the
 * table by itself and needs a sample to go with it. The later tests fix the order of the checks:
 * rate limit before session, session before body, and account kind before schema.
 */
import { endpoints, type EndpointName } from '@sorvani/contract/src/endpoints';
import { fill } from '@sorvani/contract/src/paths';

import { fullAccount, guestToken } from './helpers/accounts';
import { call } from './helpers/api';
import { startTestServer, type TestServer } from './helpers/testServer';

/**
 * Two texts, so that a client can tell a missing token from one that no longer works.
 */
const NO_TOKEN = 'Authentication required. Please log in.';
const EXPIRED = 'Your session has expired. Please log in again.';

// A body that would pass its schema, and the path's values, for every route that acts for an
// account; a route declared for a session without a row here fails the table.
const SAMPLES: Partial<Record<EndpointName, { body?: unknown; params?: Record<string, string> }>> =
  {
    logout: {},
    update: { body: { name: 'Student One' } },
    remove: { body: {} },
    upgrade: { body: { name: 'Student One', email: 'u@example.com', password: 'long password 1' } },
    limits: {},
    transcribe: { body: { title: 't', videoUrl: 'https://example.com/v.mp4', imageData: 'none' } },
    jobStatus: { params: { jobId: 'job-1' } },
    deleteNote: { params: { noteId: 'note-1' } },
    chatSync: { body: { noteId: 'n', fullMessageHistory: [], latestUserMessage: 'hi' } },
    summarize: { params: { noteId: 'note-1' }, body: { textToSummarize: ['x'] } },
    generateQuestions: { body: { noteId: 'n', videoTranscript: 'x' } },
    searchNotes: { body: { query: 'cells' } },
    noteMedia: { params: { noteId: 'note-1' } },
    noteMediaLink: { params: { noteId: 'note-1' } },
    noteTranscript: { params: { noteId: 'note-1' } },
    flashcards: { body: { noteId: 'n' } },
    syncFlashcards: { body: { cards: [] } },
    noteSubtitles: { params: { noteId: 'note-1' } },
  };

// Every row has three cells: jest would take a missing one for the `done` callback.
const CALLER_ROUTES: [string, string, unknown][] = Object.entries(endpoints)
  .filter(([, endpoint]) => endpoint.caller !== 'public')
  .map(([name, endpoint]) => {
    const sample = SAMPLES[name as EndpointName];
    // Thrown while the table is built, so a route without a sample fails the whole run of these
    // tests instead of being skipped in silence.
    if (!sample) throw new Error(`no sample call of ${name}`);
    // Fills the path's placeholders: a `noteId` of 'note-1' goes where the declared path names it.
    const path = sample.params ? fill(endpoint.path, sample.params) : endpoint.path;
    // `sample.body` is kept even when undefined, which makes the third cell.
    return [endpoint.method, path, sample.body];
  });

describe('the caller check', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it.each(CALLER_ROUTES)('refuses %s %s without a live session', async (method, path, body) => {
    const missing = await call(server.url, method, path, { body });
    expect([missing.status, missing.json.error]).toEqual([401, NO_TOKEN]);
    // A new guest for each row, because the logout that follows ends its session for good. The
    // token was valid a moment ago, so the refusal is due to the logout and not to a malformed
    // token.
    const token = await guestToken(server.url);
    expect((await call(server.url, 'POST', endpoints.logout.path, { token })).status).toBe(200);
    const revoked = await call(server.url, method, path, { body, token });
    expect([revoked.status, revoked.json.error]).toEqual([401, EXPIRED]);
  });

  it('refuses before reading the body', async () => {
    // The JSON is cut off, so reading it first would end in a 400. The 401 shows that the session
    // is checked earlier.
    const response = await fetch(server.url + endpoints.chatSync.path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"latestUserMessage": ',
    });
    expect(response.status).toBe(401);
    expect(await response.json()).toEqual({ error: NO_TOKEN });
  });

  it('refuses a full account upgrade before looking at its body', async () => {
    const token = await fullAccount(server.url, 'already-full@example.com');
    // An empty body would fail the schema, so getting this message means the account's kind was
    // looked at first.
    const answer = await call(server.url, 'POST', endpoints.upgrade.path, { token, body: {} });
    expect([answer.status, answer.json.error]).toEqual([
      400,
      'This account is already a full account.',
    ]);
  });

  it('answers a schema refusal with the field and zod text', async () => {
    const token = await guestToken(server.url);
    const answer = await call(server.url, 'POST', endpoints.chatSync.path, {
      token,
      body: { fullMessageHistory: [{ role: 'system', content: 'x' }], latestUserMessage: 'q' },
    });
    expect(answer.status).toBe(400);
    // The path leads to the wrong value: the `role` of the first entry in the history, where
    // 'system' is not allowed.
    expect(answer.json.error).toMatch(/^fullMessageHistory\.0\.role: /);
  });
});

describe('the caller check under the rate limit', () => {
  let server: TestServer;
  beforeAll(async () => {
    // A server of its own, as a limit of two would stop the table of calls above.
    server = await startTestServer({ RATE_LIMIT_AUTH_PER_MINUTE: '2' });
  });
  afterAll(() => server.close());

  it('counts calls without a token too, so a flood never reaches the session lookup', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 3; i += 1) {
      // No token is sent. If the session check ran before the limit, the third answer would be a
      // 401 as well.
      statuses.push((await call(server.url, 'POST', endpoints.logout.path)).status);
    }
    expect(statuses).toEqual([401, 401, 429]);
  });
});
