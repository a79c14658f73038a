/*
 * Drives a test server over HTTP through a password change, an account removal and a guest
 * upgrade, reading the status of the limits route as the sign of whether a token still works: 200
 * while it does, 401 once it is refused. The cases share one server, so those that need an email
 * address use their own. The last block works on CallerCache alone, with a clock set by hand.
 */
import { CallerCache } from '../db/callerCache';
import { fullAccount, guestToken, latestPin, PASSWORD } from '../../test/helpers/accounts';
import { call } from '../../test/helpers/api';
import { startTestServer, type TestServer } from '../../test/helpers/testServer';

// The caller lookup is cached; each case first warms the cache with a call, then checks that the
// write takes effect on the very next request.
let server: TestServer;
let base: string;
beforeAll(async () => {
  server = await startTestServer();
  base = server.url;
});
afterAll(() => server.close());

const limits = (token: string) => call(base, 'GET', '/api/converter/limits', { token });
/**
 * Each login opens a further session, so one account can hold two tokens side by side.
 */
const login = async (email: string, password: string) =>
  (await call(base, 'POST', '/api/auth/login', { body: { email, password } })).json.token as string;
const changePassword = (token: string, currentPassword: string, newPassword: string) =>
  call(base, 'PATCH', '/api/auth/update', {
    token,
    body: { name: 'Student One', currentPassword, newPassword, profileData: null },
  });

describe('cached callers', () => {
  it('ends the other sessions and sees the new password at once after a password change', async () => {
    const email = 'cache-pw@example.com';
    const first = await fullAccount(base, email);
    const other = await login(email, PASSWORD);
    expect((await limits(other)).status).toBe(200);
    expect((await changePassword(first, PASSWORD, 'second password 2')).status).toBe(200);
    expect((await limits(other)).status).toBe(401);
    // The changing session was cached with the old hash; the next change must check the new one.
    expect((await changePassword(first, PASSWORD, 'third password 3')).status).toBe(403);
    // Only the current password differs from the refused call above, so the 403 came from the old
    // password and not from the session, which outlives its own change.
    expect((await changePassword(first, 'second password 2', 'third password 3')).status).toBe(200);
  });

  it('refuses the token of a removed account at once', async () => {
    const token = await guestToken(base);
    expect((await limits(token)).status).toBe(200);
    expect((await call(base, 'DELETE', '/api/auth/remove', { token, body: {} })).status).toBe(200);
    expect((await limits(token)).status).toBe(401);
  });

  it('ends a guest token at once when its upgrade is verified', async () => {
    const token = await guestToken(base);
    const email = 'cache-upgrade@example.com';
    expect((await limits(token)).status).toBe(200);
    const upgrade = await call(base, 'POST', '/api/auth/upgrade', {
      token,
      body: { name: 'Student Two', email, password: PASSWORD },
    });
    expect(upgrade.status).toBe(200);
    // Asking for the upgrade does not end the guest session; only the verified PIN does, and its
    // answer carries the token that takes over.
    expect((await limits(token)).status).toBe(200);
    const pin = await latestPin(base, email);
    const verified = await call(base, 'POST', '/api/auth/verify-email', {
      body: { email, pin, profileData: null },
    });
    expect(verified.status).toBe(200);
    expect((await limits(token)).status).toBe(401);
    expect((await limits(verified.json.token as string)).status).toBe(200);
  });
});

describe('CallerCache', () => {
  const account = (id: string) =>
    ({ id, kind: 'guest', status: 'active' }) as Parameters<CallerCache['set']>[1];

  it('does not store a lookup that raced a write, and lets entries expire', () => {
    let now = 0;
    const cache = new CallerCache(() => now);
    // The mark stands for the moment a lookup starts. The forget after it plays a write that lands
    // before the lookup is stored, so a set with this older mark must be dropped, or the cache
    // would serve the account as it was before the write.
    const mark = cache.mark();
    cache.forget('a');
    cache.set('hash-a', account('a'), mark);
    expect(cache.get('hash-a')).toBeUndefined();

    cache.set('hash-a', account('a'), cache.mark());
    cache.set('hash-b', account('b'), cache.mark());
    expect(cache.get('hash-a')?.id).toBe('a');
    // Entries are stored by token hash but forgotten by account id, so b's entry stays.
    cache.forget('a');
    expect(cache.get('hash-a')).toBeUndefined();
    expect(cache.get('hash-b')?.id).toBe('b');
    // b was stored at time 0, so an entry must be gone by the time it is 5,000 ms old.
    now = 5_000;
    expect(cache.get('hash-b')).toBeUndefined();
  });
});
