/*
 * Checks that a stranger cannot learn from an answer, or from the password work behind it, whether
 * an address has an account. One server runs for the whole run with a clock the tests move by
 * hand, a recorder that keeps the mails, and a counted `hashPassword`. Requests carry a forwarded
 * address so that one test can play several clients. The clock and the hash counter are shared, so
 * each test moves or clears them before it measures.
 */
import * as passwords from '../src/accounts/passwords';
import { call } from './helpers/api';
import { guestToken } from './helpers/accounts';
import { mailRecorder } from './helpers/mailRecorder';
import { startTestServer, type TestServer } from './helpers/testServer';

// The real hash, counted, so that a test sees how much password work a route does.
jest.mock('../src/accounts/passwords', () => {
  // The factory must load the module with `requireActual`: a plain import in here would give back
  // the mock itself.
  const actual = jest.requireActual('../src/accounts/passwords');
  return { ...actual, hashPassword: jest.fn(actual.hashPassword) };
});
const hashPassword = jest.mocked(passwords.hashPassword);

const OWNER = '203.0.113.5';

/**
 * Assigned in `beforeAll`, so the helpers below read `server.url` when called, not when they are
 * defined.
 */
let server: TestServer;
const mail = mailRecorder();
let clock = Date.now();

beforeAll(async () => {
  // A client's own share of an address's mails is the default one, the address's budget small.
  server = await startTestServer(
    { TRUST_PROXY: '1', PIN_CLIENT_SENDS_PER_HOUR: '', PIN_SENDS_PER_HOUR: '3' },
    { mailer: mail, now: () => clock },
  );
});
afterAll(() => server.close());

/**
 * With `TRUST_PROXY` set to 1 the server takes this header as the client's address, which gives
 * each caller its own share of the limits.
 */
const from = (client: string) => ({ 'X-Forwarded-For': client });
const signup = (email: string, password: string, client = OWNER) =>
  call(server.url, 'POST', '/api/auth/signup', {
    headers: from(client),
    body: { name: 'Student One', email, password, profileData: null },
  });
const resend = (email: string, client: string) =>
  call(server.url, 'POST', '/api/auth/resend-pin', { headers: from(client), body: { email } });

/**
 * Signs up and verifies with the newest PIN mailed to the address. Both steps are asserted, so a
 * broken setup fails here and not in a later comparison.
 */
async function account(email: string): Promise<void> {
  expect((await signup(email, 'owner password 1')).status).toBe(201);
  const verified = await call(server.url, 'POST', '/api/auth/verify-email', {
    headers: from(OWNER),
    body: { email, pin: mail.pins(email).at(-1), profileData: null },
  });
  expect(verified.status).toBe(200);
}

describe('resend limits', () => {
  it.each([
    ['no sign-up and no account', 'unknown@example.com'],
    ['a waiting sign-up', 'waiting@example.com'],
    ['an account', 'account@example.com'],
  ])('are the same for an address with %s', async (_state, email) => {
    if (email.startsWith('waiting'))
      expect((await signup(email, 'owner password 1')).status).toBe(201);
    if (email.startsWith('account')) await account(email);
    // The owner's own mails fall out of the hour; then a prober's resends meet the limits.
    clock += 3_600_001;
    const answers = [];
    for (const client of [
      '198.51.100.1',
      '198.51.100.1',
      '198.51.100.1',
      '198.51.100.2',
      '198.51.100.3',
    ]) {
      // Sent one after another, since the order decides the result: the third call is refused and
      // uses nothing of the address's budget, so the fourth is still its third mail.
      answers.push(await resend(email, client));
    }
    // A client's share of two, then the address's three in the hour.
    expect(answers.map((a) => a.status)).toEqual([200, 200, 429, 200, 429]);
    // With the address masked, each row is held to the same text.
    expect(answers[0].json.message.replace(email, 'ADDRESS')).toBe(
      'If a sign-up is waiting for ADDRESS, a fresh 6-digit code is on its way. It expires in 10 minutes.',
    );
    expect(answers[2].json.error).toMatch(/from your network/);
    expect(answers[4].json.error).toBe(
      'Too many codes were requested for this address. Please wait an hour and try again.',
    );
  });
});

describe('a sign-up or upgrade for an address an account uses', () => {
  it('is refused with 409 after the same password hashing as one that goes on', async () => {
    const email = 'taken@example.com';
    await account(email);
    clock += 3_600_001;
    // Drops the hashing that `account` caused.
    hashPassword.mockClear();
    const taken = await signup(email, 'some password 1');
    expect(taken.status).toBe(409);
    expect(taken.json.error).toBe(
      'An account with this email already exists. Please log in instead.',
    );
    const refused = hashPassword.mock.calls;
    expect(refused.map(([password]) => password)).toEqual(['some password 1']);

    hashPassword.mockClear();
    expect((await signup('free@example.com', 'some password 1')).status).toBe(201);
    // `mockClear` puts a new call list in place, so `refused` still holds the earlier one.
    expect(hashPassword.mock.calls).toEqual(refused);

    hashPassword.mockClear();
    const guest = await guestToken(server.url);
    const upgrade = await call(server.url, 'POST', '/api/auth/upgrade', {
      token: guest,
      body: { name: 'Guest Student', email, password: 'guest password 1' },
    });
    expect(upgrade.status).toBe(409);
    expect(hashPassword.mock.calls.map(([password]) => password)).toEqual(['guest password 1']);
  });
});
