/*
 * Checks how wrong PIN tries are counted twice over: per PIN, whoever enters it, and per client
 * for an address. Each test signs up, enters wrong codes from chosen clients, and reads from the
 * error text which of the two limits answered. "No tries are left" tells of a spent PIN or a last
 * try, while "Too many wrong tries" tells of a client that is held back. The right code is then
 * entered to prove what is still open.
 */
import { call } from './helpers/api';
import { mailRecorder } from './helpers/mailRecorder';
import { startTestServer, type TestServer } from './helpers/testServer';

const ATTACKER = '198.51.100.66';
const OWNER = '203.0.113.5';

let server: TestServer;
const mail = mailRecorder();

beforeAll(async () => {
  // No `now` is passed, so these tests run on the server's own clock and none of them waits for a
  // window to end.
  server = await startTestServer({ TRUST_PROXY: '1' }, { mailer: mail });
});
afterAll(() => server.close());

const from = (client: string) => ({ 'X-Forwarded-For': client });
const post = (client: string, path: string, body: object) =>
  call(server.url, 'POST', path, { headers: from(client), body });
const signup = (client: string, email: string) =>
  post(client, '/api/auth/signup', {
    name: 'Student One',
    email,
    password: 'owner password 1',
    profileData: null,
  });
const resend = (client: string, email: string) => post(client, '/api/auth/resend-pin', { email });
const verify = (client: string, email: string, pin: string) =>
  post(client, '/api/auth/verify-email', { email, pin, profileData: null });
/**
 * The newest mail's PIN, so call it after the request that sends the mail; an earlier call gives
 * the code before it.
 */
const lastPin = (email: string) => mail.pins(email).at(-1) as string;
/** A six-digit code that none of the address's mails carried. */
const wrongFor = (email: string, n = 0) => {
  const pins = mail.pins(email);
  // Each `n` has ten codes of its own, 70 apart from the next: n = 0 covers 100000 to 100063, n =
  // 1 covers 100070 to 100133. Guesses with different `n` therefore differ, and one is left as
  // long as fewer than ten PINs were mailed.
  return Array.from({ length: 10 }, (_, i) => String(100_000 + i * 7 + n * 70)).find(
    (p) => !pins.includes(p),
  ) as string;
};

describe('wrong PIN tries', () => {
  it("of one client cannot spend a fresh PIN: the owner's next code works from the owner's address", async () => {
    const email = 'locked-out@example.com';
    expect((await signup(OWNER, email)).status).toBe(201);
    const first = lastPin(email);
    const answers = [];
    // Awaited in turn, so that index 4 is the try that uses up the five and index 5 the first one
    // refused for the client.
    for (let i = 0; i < 6; i += 1) answers.push(await verify(ATTACKER, email, wrongFor(email, i)));
    expect(answers.map((a) => a.status)).toEqual(Array(6).fill(400));
    expect(answers[4].json.error).toMatch(/no tries are left/);
    expect(answers[5].json.error).toMatch(/^Too many wrong tries/);
    // Five tries per PIN: the first code is spent, whoever enters it.
    expect((await verify(OWNER, email, first)).json.error).toMatch(/no tries are left/);

    expect((await resend(OWNER, email)).status).toBe(200);
    // The guessing client is held back, so its tries cost the fresh code nothing.
    for (let i = 0; i < 3; i += 1) {
      const refused = await verify(ATTACKER, email, wrongFor(email, i));
      expect(refused.json.error).toMatch(/^Too many wrong tries/);
    }
    const verified = await verify(OWNER, email, lastPin(email));
    expect(verified.status).toBe(200);
    expect(typeof verified.json.token).toBe('string');
  });

  it('spread over many clients still make at most five per PIN, in parallel as well', async () => {
    const email = 'spread@example.com';
    expect((await signup(OWNER, email)).status).toBe(201);
    const pin = lastPin(email);
    // Each guess comes from a client of its own, so no client gets near its limit and only the
    // count of the PIN can stop them.
    const guesses = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        verify(`192.0.2.${i + 1}`, email, wrongFor(email, i % 5)),
      ),
    );
    expect(guesses.every((g) => g.status === 400)).toBe(true);
    // "No tries are left" does not match the pattern and counts as 0. The five counted tries leave
    // 4, 3, 2, 1 and 0, and the seven refused ones add seven more zeros. Sorting hides which
    // parallel request came first.
    const left = guesses.map((g) => /(\d) tr(y|ies) left/.exec(g.json.error)?.[1] ?? '0').sort();
    expect(left).toEqual(['0', '0', '0', '0', '0', '0', '0', '0', '1', '2', '3', '4']);
    // Had any of the twelve been compared beyond the five, the right code would still work.
    expect((await verify('192.0.2.99', email, pin)).json.error).toMatch(/no tries are left/);

    expect((await resend(OWNER, email)).status).toBe(200);
    expect((await verify(OWNER, email, lastPin(email))).status).toBe(200);
  });

  it('count per PIN: another sign-up for the address starts with all of its own tries', async () => {
    const email = 'second-record@example.com';
    expect((await signup(OWNER, email)).status).toBe(201);
    for (let i = 0; i < 5; i += 1)
      expect((await verify(`192.0.2.${i + 101}`, email, wrongFor(email, i))).status).toBe(400);
    expect((await signup(OWNER, email)).status).toBe(201);
    // The first record is spent after five tries, so 4 left can only come from the new record:
    // five less this one. A client not used before keeps the client limit out of the result.
    const answer = await verify('192.0.2.120', email, wrongFor(email));
    expect(answer.json.error).toMatch(/4 tries left/);
    expect((await verify(OWNER, email, lastPin(email))).status).toBe(200);
  });
});

describe('a right PIN', () => {
  it('entered first costs no try, of the client or of the address', async () => {
    const email = 'right-first@example.com';
    expect((await signup(OWNER, email)).status).toBe(201);
    expect((await verify(OWNER, email, lastPin(email))).status).toBe(200);

    // The account's reset codes share the client's tries with its sign-up codes.
    expect((await post(OWNER, '/api/auth/forgot-password', { email })).status).toBe(200);
    const resetPin = lastPin(email);
    const reset = (pin: string) =>
      post(OWNER, '/api/auth/reset-password', { email, pin, password: 'a brand new secret' });
    const wrong = [];
    // Four wrong codes leave one try. Had the right sign-up PIN above cost a try, these would make
    // five, and the right reset code below would be refused.
    for (let i = 0; i < 4; i += 1) wrong.push(await reset(wrongFor(email, i)));
    expect(wrong.map((a) => a.status)).toEqual([400, 400, 400, 400]);
    expect(wrong[3].json.error).toMatch(/1 try left/);
    expect((await reset(resetPin)).status).toBe(200);
  });
});
