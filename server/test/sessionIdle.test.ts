/*
 * Starts a server with a three-second idle limit and follows two sessions, one called repeatedly
 * and one left alone, to show that use extends a session and silence ends it.
 */
import { call } from './helpers/api';
import { fullAccount } from './helpers/accounts';
import { startTestServer, type TestServer } from './helpers/testServer';

const IDLE_MS = 3_000;

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ SESSION_MAX_IDLE_MS: String(IDLE_MS) });
});
afterAll(() => server.close());

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const status = async (token: string) =>
  (await call(server.url, 'GET', '/api/converter/limits', { token })).status;

describe('a session with a short idle limit', () => {
  it('stays valid while it is used, and ends once it is left idle', async () => {
    const used = await fullAccount(server.url, 'busy@example.com');
    const idle = await fullAccount(server.url, 'idle@example.com');
    // This is the idle session's last use before the loop. The twelve pauses of 500 ms then take
    // at least 6 s, twice the limit, so the call after the loop must find it expired.
    expect(await status(idle)).toBe(200);
    // Used every half second for 6 s: longer than the limit, and than a caller is ever cached.
    const statuses = [];
    for (let i = 0; i < 12; i += 1) {
      await pause(500);
      statuses.push(await status(used));
    }
    expect(statuses).toEqual(Array(12).fill(200));
    const ended = await call(server.url, 'GET', '/api/converter/limits', { token: idle });
    expect(ended.status).toBe(401);
    expect(ended.json.error).toBe('Your session has expired. Please log in again.');
  });
});
