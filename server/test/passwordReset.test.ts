/*
 * Drives the forgot-password and reset-password routes over HTTP and reads the mailed codes back
 * through the development mailbox. Both groups share one server, whose time is the `clock`
 * variable, so a code expires by adding to it instead of waiting. A typical test makes an account,
 * asks for a code, takes the PIN from the last mail and resets, and logins then show which
 * password holds. As the server keeps its accounts and limits between tests, each test uses
 * addresses of its own. A second server with a failing mailer covers mail that gets lost.
 */
import { call } from './helpers/api';
import { fullAccount, PASSWORD } from './helpers/accounts';
import { startTestServer, type TestServer } from './helpers/testServer';

const NEW_PASSWORD = 'a brand new secret';

let clock = Date.now();
let server: TestServer;
let base: string;

beforeAll(async () => {
  // '' takes the default share of one client, so the send limits are the production ones.
  server = await startTestServer(
    { TRUST_PROXY: '1', PIN_CLIENT_SENDS_PER_HOUR: '' },
    { now: () => clock },
  );
  base = server.url;
});
afterAll(() => server.close());

/**
 * Goes into the last part of an IPv4 address, so it has to stay at 255 or below.
 */
let clientCount = 0;
/** Each call from a client address of its own unless one is given. */
const client = () => `198.51.100.${(clientCount += 1)}`;
/**
 * The server runs with TRUST_PROXY and so takes the header for the caller's address. The default
 * is evaluated anew at each call, which keeps calls without `from` out of each other's send limit.
 */
const forgot = (email: string, from = client()) =>
  call(base, 'POST', '/api/auth/forgot-password', {
    headers: { 'X-Forwarded-For': from },
    body: { email },
  });
const reset = (email: string, pin: string, password = NEW_PASSWORD) =>
  call(base, 'POST', '/api/auth/reset-password', { body: { email, pin, password } });
const login = (email: string, password: string) =>
  call(base, 'POST', '/api/auth/login', { body: { email, password } });

/** The last mail to the address, as the development mailbox serves it. */
async function lastMail(email: string) {
  // Any status but 200 counts as no mail, which is how a test sees that nothing was sent to an
  // address.
  const answer = await call(base, 'GET', `/dev/mailbox/latest?email=${encodeURIComponent(email)}`);
  return answer.status === 200
    ? (answer.json as { subject: string; text: string; pin?: string })
    : undefined;
}

/**
 * Needs the reset mail to be the newest for the address; the subject check fails if the sign-up
 * mail is still the last one.
 */
async function resetPin(email: string): Promise<string> {
  const mail = await lastMail(email);
  expect(mail?.subject).toMatch(/password reset/);
  // The PIN is the only six-digit number of the mail, as in the sign-up mail.
  expect(mail?.text.match(/\b\d{6}\b/g)).toEqual([mail?.pin]);
  return mail?.pin as string;
}

describe('forgot password', () => {
  it('answers a known and an unknown address alike, and mails a code only to the known', async () => {
    const known = 'known@example.com';
    await fullAccount(base, known);
    // The sign-up has mailed this address already, so finding some mail later proves nothing; the
    // text has to differ from this one.
    const signupMail = await lastMail(known);
    const unknown = 'nobody@example.com';
    const answers = [await forgot(known), await forgot(unknown)];
    expect(answers.map((a) => a.status)).toEqual([200, 200]);
    // Each message repeats the address it was asked for. With both replaced by one word, any
    // difference left would tell which address has an account.
    expect(answers[0].json.message.replace(known, 'ADDRESS')).toBe(
      answers[1].json.message.replace(unknown, 'ADDRESS'),
    );
    expect(answers[0].json.message).toBe(
      `If an account uses ${known}, we sent a 6-digit code to it. It expires in 10 minutes.`,
    );
    // Readable as soon as the answer came, though it is sent after it.
    expect((await lastMail(known))?.text).not.toBe(signupMail?.text);
    expect(await resetPin(known)).toMatch(/^\d{6}$/);
    expect(await lastMail(unknown)).toBeUndefined();
  });

  it('refuses the third mail from one client alike for a known and an unknown address', async () => {
    const known = 'flooded@example.com';
    await fullAccount(base, known);
    for (const email of [known, 'not-flooded@example.com']) {
      // One address for all three calls, so that they draw on the same limit; the next email gets
      // a new client and starts from nothing.
      const from = client();
      const statuses = [];
      for (let i = 0; i < 3; i += 1) statuses.push((await forgot(email, from)).status);
      expect(statuses).toEqual([200, 200, 429]);
    }
    // The owner, from elsewhere, still gets a code.
    expect((await forgot(known)).status).toBe(200);
  });

  it('answers a failing mail server alike too, and drops the code nobody got', async () => {
    // The mailer is given at start, so a failing one needs a server of its own.
    const failing = await startTestServer(
      {},
      { mailer: { send: () => Promise.reject(new Error('SMTP down')) } },
    );
    try {
      const email = 'unlucky@example.com';
      // Put straight into the table, because a sign-up here could never get its PIN by mail.
      await failing.ctx.accounts.createActive({
        id: 'unlucky',
        name: 'Unlucky One',
        email,
        passwordHash: 'not used here',
        picture: null,
        now: clock,
      });
      const answer = await call(failing.url, 'POST', '/api/auth/forgot-password', {
        body: { email },
      });
      expect(answer.status).toBe(200);
      expect(answer.json.message).toMatch(/^If an account uses/);
      const table = failing.ctx.db.kysely.selectFrom('password_resets').selectAll();
      // The answer does not wait for the mail, so the code may still be stored at first. Fifty
      // looks 20 ms apart give it about a second to go.
      for (let i = 0; i < 50 && (await table.execute()).length > 0; i += 1) {
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      expect(await table.execute()).toEqual([]);
    } finally {
      await failing.close();
    }
  });

  it('refuses an address that is not one', async () => {
    expect((await forgot('not an address')).status).toBe(400);
  });
});

describe('reset password', () => {
  it('sets the new password, ends every session, and takes each code once', async () => {
    const email = 'resetter@example.com';
    const signedUp = await fullAccount(base, email);
    // A second session beside the one from the sign-up, to show that the reset ends both and not
    // just the latest.
    const loggedIn = (await login(email, PASSWORD)).json.token as string;
    await forgot(email);
    const pin = await resetPin(email);

    // A password the sign-up would refuse is refused with its words, and uses up no try.
    const weak = await reset(email, pin, 'short');
    expect([weak.status, weak.json.error]).toEqual([
      400,
      'Please use a strong password (minimum 9 characters).',
    ]);
    const done = await reset(email, pin);
    expect(done.status).toBe(200);
    expect(typeof done.json.message).toBe('string');

    expect((await login(email, PASSWORD)).status).toBe(401);
    expect((await login(email, NEW_PASSWORD)).status).toBe(200);
    for (const token of [signedUp, loggedIn]) {
      expect((await call(base, 'GET', '/api/converter/limits', { token })).status).toBe(401);
    }
    // The code was spent by the reset above. The login after this shows that the refused password
    // was not stored either.
    const again = await reset(email, pin, 'yet another password');
    expect(again.status).toBe(400);
    expect(typeof again.json.error).toBe('string');
    expect((await login(email, NEW_PASSWORD)).status).toBe(200);
  });

  it('refuses an expired code, and any code after five wrong tries', async () => {
    const email = 'slow@example.com';
    await fullAccount(base, email);
    await forgot(email);
    const expired = await resetPin(email);
    // 600,000 ms are the ten minutes the mail speaks of. The code is refused at exactly that age,
    // so it holds only while younger.
    clock += 600_000;
    expect((await reset(email, expired)).status).toBe(400);
    clock += 600_000;

    await forgot(email);
    const pin = await resetPin(email);
    // Surely differs from the real code: '000000', or '111111' in the one case where '000000' is
    // the PIN.
    const wrong = pin === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i += 1) expect((await reset(email, wrong)).status).toBe(400);
    // The sixth try has the right code but comes after five wrong ones. The old password still
    // works afterwards, so nothing was changed.
    const right = await reset(email, pin);
    expect(right.status).toBe(400);
    expect(right.json.error).toMatch(/too many wrong tries/i);
    expect((await login(email, PASSWORD)).status).toBe(200);
  });
});
