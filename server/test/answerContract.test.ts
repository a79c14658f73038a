/*
 * Starts a server whose study engine gives a chat answer of the wrong type and an empty summary,
 * then asks for both through the API. The first must become a plain 500, the second must pass,
 * which separates a broken answer from one that is merely empty.
 */
import { sha256 } from '../src/accounts/tokens';
import { guestToken } from './helpers/accounts';
import { call } from './helpers/api';
import { fakeStudy } from './helpers/fakeEngines';
import { startTestServer, type TestServer } from './helpers/testServer';

// An engine that breaks the contract: its answer must not reach the app as if it were sound.
describe('answers that break their declaration', () => {
  let server: TestServer;
  beforeAll(async () => {
    const study = fakeStudy();
    server = await startTestServer(
      {},
      {
        study: {
          ...study,
          // The double cast gets a number past the compiler, so the declared type can be broken
          // only at run time.
          chat: async () => ({ aiMessage: 5 as unknown as string }),
          summarize: async () => '',
        },
      },
    );
  });
  afterAll(() => server.close());

  it('fail as a server fault, and an empty summary is still an answer', async () => {
    const token = await guestToken(server.url);
    // Sessions are looked up by the token's hash; the note must belong to this guest.
    const accountId = (await server.ctx.sessions.findAccountId(sha256(token))) as string;
    await server.ctx.notes.create({
      id: 'note1',
      accountId,
      title: 'Biology',
      content: 'Plants turn light into sugar.',
      thumbnail: null,
      category: 'Lectures',
      createdAt: Date.now(),
    });
    const chat = await call(server.url, 'POST', '/api/responces/chat-sync', {
      token,
      body: { noteId: 'note1', latestUserMessage: 'What do plants make?' },
    });
    expect(chat.status).toBe(500);
    // The exact match shows that no detail of the fault leaks out.
    expect(chat.json).toEqual({ error: 'Something went wrong on the server. Please try again.' });
    const summary = await call(
      server.url,
      'POST',
      '/api/responces/protocal/notes/note1/summarize',
      {
        token,
        body: {},
      },
    );
    expect(summary).toMatchObject({ status: 200, json: { success: true, message: '' } });
  });
});
