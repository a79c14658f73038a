/*
 * Checks that logout ends the session whose token made the call and no other, for full and guest
 * accounts, and that a call without a live session gets 401. The tests share one server and judge
 * a session by calling limits with its token, before or after the logout.
 */
import { call } from './helpers/api';
import { fullAccount, guestToken, PASSWORD } from './helpers/accounts';
import { startTestServer, type TestServer } from './helpers/testServer';

/** A call only a live session gets past: 200 with the token, 401 without. */
const limits = (base: string, token: string) =>
  call(base, 'GET', '/api/converter/limits', { token });

describe('logout', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('ends the calling session only; its token answers 401 from then on', async () => {
    const email = 'leaver@example.com';
    // fullAccount and the login below give two tokens for the same account, so the test can end
    // one session and watch the other.
    const phone = await fullAccount(server.url, email);
    const login = await call(server.url, 'POST', '/api/auth/login', {
      body: { email, password: PASSWORD },
    });
    const laptop = login.json.token as string;
    // Just used, so the session is in the server's short caller cache too.
    expect((await limits(server.url, laptop)).status).toBe(200);

    // The app sends its JSON header with no body.
    const out = await call(server.url, 'POST', '/api/auth/logout', { token: laptop });
    expect(out.status).toBe(200);
    expect(out.json).toEqual({ message: expect.any(String) });

    // The session was used moments ago, so logout must also take it out of the cache. Otherwise
    // this call could still get 200.
    const after = await limits(server.url, laptop);
    expect(after.status).toBe(401);
    expect(typeof after.json.error).toBe('string');
    // Logging out twice is not treated as a success: an ended token is refused here like an
    // unknown one.
    const again = await call(server.url, 'POST', '/api/auth/logout', { token: laptop });
    expect(again.status).toBe(401);
    // The other session of the same account must survive.
    expect((await limits(server.url, phone)).status).toBe(200);

    // A fresh login opens a new session.
    const back = await call(server.url, 'POST', '/api/auth/login', {
      body: { email, password: PASSWORD },
    });
    expect((await limits(server.url, back.json.token)).status).toBe(200);
  });

  it('ends a guest session too', async () => {
    const guest = await guestToken(server.url);
    expect((await call(server.url, 'POST', '/api/auth/logout', { token: guest })).status).toBe(200);
    expect((await limits(server.url, guest)).status).toBe(401);
  });

  // Each row gives the request options for one kind of bad credentials: none, a token that matches
  // no session, and a different authorization scheme.
  it.each([
    ['no token', {}],
    ['an unknown token', { token: 'not-a-session-token' }],
    ['a header that is not a bearer token', { headers: { Authorization: 'Basic abc' } }],
  ])('refuses %s with 401 and an error', async (_label, options) => {
    const answer = await call(server.url, 'POST', '/api/auth/logout', options);
    expect(answer.status).toBe(401);
    // The error text must be the only field in the body.
    expect(Object.keys(answer.json)).toEqual(['error']);
    expect(typeof answer.json.error).toBe('string');
  });
});
