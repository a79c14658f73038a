/*
 * Drives the account routes over HTTP: guest sessions, sign-up with PIN, login, upgrade, profile
 * changes, removal and the limits around them. Most tests share one server, its database and a
 * clock that is only moved forward, so each uses its own e-mail addresses and compares counts
 * instead of fixed totals. Tests that need other settings or a failing mailer start a server of
 * their own and close it. Where an answer cannot show the result, a test reads or fills the
 * server's stores directly through `server.ctx`.
 */
import { sha256 } from '../src/accounts/tokens';
import type { MailMessage } from '../src/mail/mailer';
import { call } from './helpers/api';
import { fullAccount, guestToken, latestPin, PASSWORD } from './helpers/accounts';
import { startTestServer, type TestServer } from './helpers/testServer';

// A 1x1 PNG, labelled JPEG the way the app labels every picture.
const PNG_DATA_URL =
  'data:image/jpeg;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

/**
 * The server reads this variable through a closure, so adding to it ages PINs and limit windows at
 * once without waiting. A jump stays in force for the tests that follow.
 */
let clock = Date.now();
let server: TestServer;
let base: string;

beforeAll(async () => {
  server = await startTestServer({}, { now: () => clock });
  base = server.url;
});
afterAll(() => server.close());

describe('guest session', () => {
  it('answers 201 with a token that opens the token-guarded routes', async () => {
    const guest = await call(base, 'POST', '/api/auth/guest-session');
    expect(guest.status).toBe(201);
    // 43 characters is the length of 32 bytes in unpadded URL-safe base64: 256 bits at 6 bits a
    // character, rounded up.
    expect(guest.json.token).toMatch(/^[\w-]{43}$/);
    const limits = await call(base, 'GET', '/api/converter/limits', { token: guest.json.token });
    expect(limits.status).toBe(200);
    // The two durations must agree: 3,600,000 ms is 3600 s. The size is 300 * 1024 * 1024 bytes.
    expect(limits.json).toEqual({
      maxDurationMs: 3_600_000,
      maxSizeBytes: 314_572_800,
      maxDurationSeconds: 3600,
      message: 'Welcome to Sorvani! Thank you for using our service.',
    });
  });

  it('refuses a missing or unknown token with 401 and an error', async () => {
    // `undefined` plays the missing token, the text an unknown one.
    for (const token of [undefined, 'not-a-token']) {
      const answer = await call(base, 'GET', '/api/converter/limits', { token });
      expect(answer.status).toBe(401);
      expect(typeof answer.json.error).toBe('string');
    }
  });

  it('stores only hashes of tokens', async () => {
    const token = await guestToken(base);
    // Reads the table itself, since no answer shows what is stored. The rows include sessions of
    // earlier tests, so the check covers those too.
    const rows = await server.ctx.db.kysely.selectFrom('sessions').selectAll().execute();
    expect(rows.some((row) => row.token_hash.includes(token))).toBe(false);
    // 64 hex digits are the 32 bytes of a SHA-256 hash.
    expect(rows.every((row) => /^[0-9a-f]{64}$/.test(row.token_hash))).toBe(true);
  });
});

describe('signup and verification', () => {
  it('creates a pending account, mails a PIN and activates it with the picture', async () => {
    const email = 'ada@example.com';
    const signup = await call(base, 'POST', '/api/auth/signup', {
      body: {
        name: '  Ada Lovelace ',
        email: ' ADA@Example.com ',
        password: PASSWORD,
        profileData: PNG_DATA_URL,
      },
    });
    expect(signup.status).toBe(201);
    expect(signup.json.message).toContain(email);
    // Not active before the PIN.
    const early = await call(base, 'POST', '/api/auth/login', {
      body: { email, password: PASSWORD },
    });
    expect(early.status).toBe(401);

    const pin = await latestPin(base, email);
    expect(pin).toMatch(/^\d{6}$/);
    // The PIN goes in with blanks around it, as a pasted code may. `profileData` is null here, so
    // the picture in the answer must be the one kept from the sign-up.
    const verified = await call(base, 'POST', '/api/auth/verify-email', {
      body: { email, pin: ` ${pin} `, profileData: null },
    });
    expect(verified.status).toBe(200);
    expect(verified.json.token).toBeTruthy();
    expect(verified.json.ProfilePicture).toMatch(
      new RegExp(`^${base}/media/avatars/[0-9a-f]{32}\\.jpg$`),
    );
    // A plain fetch without a token: the picture's address has to open by itself.
    const picture = await fetch(verified.json.ProfilePicture);
    expect(picture.status).toBe(200);
    // Every picture is stored re-encoded as a small JPEG.
    expect(picture.headers.get('content-type')).toBe('image/jpeg');

    // The PIN is single use.
    const again = await call(base, 'POST', '/api/auth/verify-email', { body: { email, pin } });
    expect(again.status).toBe(400);
  });

  it('refuses a second account for an active address with 409 and makes none', async () => {
    const email = 'taken@example.com';
    await fullAccount(base, email);
    // The count before is taken after `fullAccount`, so the account just made is in it and any
    // difference comes from the refused sign-up.
    const before = await server.ctx.db.kysely.selectFrom('accounts').select('id').execute();
    const second = await call(base, 'POST', '/api/auth/signup', {
      body: { name: 'Someone Else', email, password: 'another password', profileData: null },
    });
    expect(second.status).toBe(409);
    expect(second.json.error).toMatch(/already exists.*log in/i);
    const after = await server.ctx.db.kysely.selectFrom('accounts').select('id').execute();
    expect(after.length).toBe(before.length);
  });

  it.each([
    ['a name of 5 characters', { name: 'Abcde' }, /at least 6/],
    ['a name of 30 characters', { name: 'a'.repeat(30) }, /less than 30/],
    ['an e-mail without a dot', { email: 'a@b' }, /valid email/],
    ['a password of 8 characters', { password: '12345678' }, /minimum 9/],
    ['a password of 257 characters', { password: 'p'.repeat(257) }, /at most 256/],
    ['a missing password', { password: undefined }, /password/i],
  ])('refuses %s', async (_label, change, error) => {
    // `change` is spread last and replaces one valid field, so each row breaks a single rule and
    // the error text can be tied to it. `password: undefined` likewise overrides the valid
    // password.
    const body = { name: 'Valid Name', email: 'rules@example.com', password: PASSWORD, ...change };
    const answer = await call(base, 'POST', '/api/auth/signup', { body });
    expect(answer.status).toBe(400);
    expect(answer.json.error).toMatch(error);
  });

  it('accepts the edges of the rules: 6 and 29 characters, a password of nine blanks', async () => {
    for (const [name, email] of [
      ['Abcdef', 'six@example.com'],
      ['b'.repeat(29), 'twentynine@example.com'],
    ]) {
      // Nine blanks pass the minimum of 9 only if the password is not trimmed before it is
      // measured. The names sit on the last allowed lengths, next to the 5 and 30 refused above.
      const answer = await call(base, 'POST', '/api/auth/signup', {
        body: { name, email, password: ' '.repeat(9), profileData: null },
      });
      expect(answer.status).toBe(201);
    }
  });

  it('kills a PIN after five wrong tries: the sixth fails even when right', async () => {
    const email = 'tries@example.com';
    await call(base, 'POST', '/api/auth/signup', {
      body: { name: 'Try Person', email, password: PASSWORD },
    });
    const pin = await latestPin(base, email);
    // Picks a code that is sure to be wrong: '000000', or '111111' in the rare case that the real
    // PIN is '000000'.
    const wrong = pin === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i += 1) {
      const answer = await call(base, 'POST', '/api/auth/verify-email', {
        body: { email, pin: wrong },
      });
      expect(answer.status).toBe(400);
    }
    // The same code would have passed before the loop, so this refusal comes from the count of
    // tries and not from the code.
    const right = await call(base, 'POST', '/api/auth/verify-email', { body: { email, pin } });
    expect(right.status).toBe(400);
    expect(right.json.error).toMatch(/too many/i);
    // This client used its tries: a fresh PIN works for it once its window, a PIN's life, is over.
    clock += 60_000;
    await call(base, 'POST', '/api/auth/resend-pin', { body: { email } });
    const fresh = await latestPin(base, email);
    const early = await call(base, 'POST', '/api/auth/verify-email', {
      body: { email, pin: fresh },
    });
    // The clock stood still during the wrong tries, so one of the window's ten minutes is gone and
    // nine are left. The fresh PIN is right, yet the client is still held back.
    expect(early.json.error).toMatch(/too many.*wait 9 minutes/i);
    // 60,000 + 540,000 ms make the full ten minutes, so the window is over. The fresh PIN was
    // mailed after the first minute and is nine minutes old, still inside its own life.
    clock += 540_000;
    const ok = await call(base, 'POST', '/api/auth/verify-email', { body: { email, pin: fresh } });
    expect(ok.status).toBe(200);
  });

  it('lets the fourth wrong try pass on to a right fifth', async () => {
    const email = 'fifth@example.com';
    await call(base, 'POST', '/api/auth/signup', {
      body: { name: 'Fifth Try', email, password: PASSWORD },
    });
    const pin = await latestPin(base, email);
    const wrong = pin === '000000' ? '111111' : '000000';
    // One try below the limit of five: four wrong ones must leave room for the right one, so an
    // off-by-one in the count would show here.
    for (let i = 0; i < 4; i += 1) {
      await call(base, 'POST', '/api/auth/verify-email', { body: { email, pin: wrong } });
    }
    const right = await call(base, 'POST', '/api/auth/verify-email', { body: { email, pin } });
    expect(right.status).toBe(200);
  });

  it('refuses an expired PIN', async () => {
    const email = 'late@example.com';
    await call(base, 'POST', '/api/auth/signup', {
      body: { name: 'Late Person', email, password: PASSWORD },
    });
    const pin = await latestPin(base, email);
    // 600,001 ms, one millisecond past the ten minutes a PIN lives.
    clock += 10 * 60_000 + 1;
    const answer = await call(base, 'POST', '/api/auth/verify-email', { body: { email, pin } });
    expect(answer.status).toBe(400);
    expect(answer.json.error).toMatch(/expired/);
  });

  it('keeps the PIN usable when the verification is refused for its picture', async () => {
    const email = 'picture-later@example.com';
    await call(base, 'POST', '/api/auth/signup', {
      body: { name: 'Picture Later', email, password: PASSWORD },
    });
    const pin = await latestPin(base, email);
    // The label says JPEG but the bytes are text, so a check of the label alone would let it
    // through.
    const notImage = `data:image/jpeg;base64,${Buffer.from('<html>').toString('base64')}`;
    const refused = await call(base, 'POST', '/api/auth/verify-email', {
      body: { email, pin, profileData: notImage },
    });
    expect(refused.status).toBe(400);
    expect(refused.json.error).toMatch(/picture/);
    // The same PIN again: had the refused call used it up, this one would answer 400.
    const verified = await call(base, 'POST', '/api/auth/verify-email', {
      body: { email, pin, profileData: PNG_DATA_URL },
    });
    expect(verified.status).toBe(200);
    expect(verified.json.ProfilePicture).toMatch(/\/media\/avatars\/[0-9a-f]+\.jpg$/);
  });

  it('sends at most ten PINs per waiting address and hour', async () => {
    const email = 'limit@example.com';
    await call(base, 'POST', '/api/auth/signup', {
      body: { name: 'Limit Person', email, password: PASSWORD },
    });
    const statuses: number[] = [];
    // The clock does not move in this loop, so all the sends fall in one hour. With the sign-up's
    // mail, nine resends reach ten and the tenth resend is over the limit.
    for (let i = 0; i < 10; i += 1) {
      statuses.push((await call(base, 'POST', '/api/auth/resend-pin', { body: { email } })).status);
    }
    // The sign-up's own mail was the first of the ten.
    expect(statuses).toEqual([...Array(9).fill(200), 429]);
    clock += 3_600_001;
    // By now the first PIN has long expired, but the waiting sign-up can still get a new one.
    const later = await call(base, 'POST', '/api/auth/resend-pin', {
      body: { email: 'limit@example.com' },
    });
    expect(later.status).toBe(200);
  });
});

describe('PIN mails', () => {
  // Holds only mails that went out: `send` throws before the push while `failing` is set, so a
  // failed mail leaves the last entry as it was.
  const sent: MailMessage[] = [];
  let failing = false;
  let own: TestServer;
  beforeAll(async () => {
    const mailer = {
      async send(message: MailMessage) {
        if (failing) throw new Error('SMTP down');
        sent.push(message);
      },
    };
    // A separate server, so the failing mailer cannot disturb the other groups. It gets no `now`,
    // so moves of the shared clock do not reach it.
    own = await startTestServer({}, { mailer });
  });
  afterAll(() => own.close());

  // Takes the newest mail whoever it was sent to, so it must be read right after the send it is
  // meant for.
  const lastPin = () => /code is (\d{6})/.exec(sent[sent.length - 1].text)?.[1] as string;
  const signup = (email: string) =>
    call(own.url, 'POST', '/api/auth/signup', {
      body: { name: 'Mail Reader', email, password: PASSWORD },
    });
  const resend = (email: string) =>
    call(own.url, 'POST', '/api/auth/resend-pin', { body: { email } });
  const verify = (email: string, pin: string) =>
    call(own.url, 'POST', '/api/auth/verify-email', { body: { email, pin } });

  it('keeps the code already mailed when the next mail cannot be sent', async () => {
    const email = 'flaky-mail@example.com';
    await signup(email);
    const mailed = lastPin();
    // Set after the sign-up, whose mail has to arrive. The `finally` below resets it even when the
    // expectation fails, or the next test would lose its mails too.
    failing = true;
    try {
      expect((await resend(email)).status).toBe(502);
    } finally {
      failing = false;
    }
    // The code from the sign-up still works, so a resend may replace the stored code only once the
    // new mail has gone out.
    expect((await verify(email, mailed)).status).toBe(200);
  });

  it('replaces the code once a new one is mailed', async () => {
    const email = 'fresh-mail@example.com';
    await signup(email);
    const old = lastPin();
    expect((await resend(email)).status).toBe(200);
    const fresh = lastPin();
    // Equal codes happen one time in a million; then there is nothing to tell apart.
    if (fresh !== old) expect((await verify(email, old)).status).toBe(400);
    // Runs after the try with the old code, which shows that one wrong try does not spoil the new
    // one.
    expect((await verify(email, fresh)).status).toBe(200);
  });
});

describe('login', () => {
  it('gives one error for a wrong password and an unknown address', async () => {
    await fullAccount(base, 'login@example.com');
    const wrong = await call(base, 'POST', '/api/auth/login', {
      body: { email: 'login@example.com', password: 'wrong password' },
    });
    const unknown = await call(base, 'POST', '/api/auth/login', {
      body: { email: 'ghost@example.com', password: PASSWORD },
    });
    expect(wrong.status).toBe(401);
    expect(unknown.status).toBe(401);
    // Equal texts as well as equal statuses: a difference in either would tell a stranger which
    // addresses have an account.
    expect(wrong.json.error).toBe(unknown.json.error);
  });

  it('answers the token, no picture when there is none, and the notes newest first', async () => {
    const email = 'notes@example.com';
    await fullAccount(base, email);
    const account = await server.ctx.accounts.findActiveByEmail(email);
    // Stored oldest first, so the expected order cannot come from the order of insertion. `as
    // const` keeps each pair a tuple; otherwise `id` and `at` would both be typed as string or
    // number.
    for (const [id, at] of [
      ['older', 1000],
      ['newer', 2000],
    ] as const) {
      await server.ctx.notes.create({
        id,
        accountId: account!.id,
        title: id,
        content: `${id} transcript`,
        thumbnail: null,
        category: 'Lectures',
        createdAt: at,
      });
    }
    // The address goes in upper-case and with blanks, so login has to normalise it the way sign-up
    // does.
    const login = await call(base, 'POST', '/api/auth/login', {
      body: { email: ` ${email.toUpperCase()} `, password: PASSWORD },
    });
    expect(login.status).toBe(200);
    expect(login.json.profilePicture).toBeUndefined();
    expect(login.json.notes.map((n: { title: string }) => n.title)).toEqual(['newer', 'older']);
    // `toEqual` also fails on an extra field, so this pins the whole shape of a note. The id
    // appears twice, as `_id` and `noteId`, and the stored milliseconds come out as ISO text: 2000
    // becomes 1970-01-01T00:00:02.000Z.
    expect(login.json.notes[0]).toEqual({
      _id: 'newer',
      noteId: 'newer',
      title: 'newer',
      category: 'Lectures',
      content: 'newer transcript',
      thumbnail: null,
      liked: false,
      summarys: [],
      messages: [],
      questionsgenerated: [],
      createdAt: new Date(2000).toISOString(),
    });
  });

  it('keeps the password exactly as typed, blanks included', async () => {
    await fullAccount(base, 'blanks@example.com', { password: '  spaced password  ' });
    const trimmed = await call(base, 'POST', '/api/auth/login', {
      body: { email: 'blanks@example.com', password: 'spaced password' },
    });
    const exact = await call(base, 'POST', '/api/auth/login', {
      body: { email: 'blanks@example.com', password: '  spaced password  ' },
    });
    // Trimming at sign-up or at login would change one of the two results, so the pair guards both
    // places.
    expect([trimmed.status, exact.status]).toEqual([401, 200]);
  });
});

describe('guest upgrade', () => {
  it('revokes the guest token at verification and gives the guest notes to the account', async () => {
    const guest = await guestToken(base);
    // The guest's account id is not in the answer, so it is found through the session, whose key
    // is the token's hash.
    const guestId = (await server.ctx.sessions.findAccountId(sha256(guest))) as string;
    await server.ctx.notes.create({
      id: 'guestnote',
      accountId: guestId,
      title: 'Guest lecture',
      content: 'made as a guest',
      thumbnail: null,
      category: 'Lectures',
      createdAt: 5,
    });
    const email = 'upgrade@example.com';
    const upgrade = await call(base, 'POST', '/api/auth/upgrade', {
      token: guest,
      body: { name: 'Upgraded Guest', email, password: PASSWORD },
    });
    expect(upgrade.status).toBe(200);
    expect(upgrade.json.message).toBeTruthy();
    // Asking for the upgrade changes nothing yet: the guest can go on working until the PIN is
    // confirmed.
    const waiting = await call(base, 'GET', '/api/converter/limits', { token: guest });
    expect(waiting.status).toBe(200);

    const pin = await latestPin(base, email);
    const verified = await call(base, 'POST', '/api/auth/verify-email', { body: { email, pin } });
    expect(verified.status).toBe(200);
    // From here on the old token is dead, and the client has to use the one from the verification
    // or log in.
    const revoked = await call(base, 'GET', '/api/converter/limits', { token: guest });
    expect(revoked.status).toBe(401);
    const login = await call(base, 'POST', '/api/auth/login', {
      body: { email, password: PASSWORD },
    });
    // The note keeps its id and changes owner, so what a client stored under that id stays valid.
    expect(login.json.notes.map((n: { noteId: string }) => n.noteId)).toEqual(['guestnote']);
  });

  it('refuses an address that already has an account', async () => {
    await fullAccount(base, 'owner@example.com');
    const guest = await guestToken(base);
    const upgrade = await call(base, 'POST', '/api/auth/upgrade', {
      token: guest,
      body: { name: 'Another Guest', email: 'owner@example.com', password: PASSWORD },
    });
    expect(upgrade.status).toBe(409);
    // The guest keeps its session after a refusal.
    expect((await call(base, 'GET', '/api/converter/limits', { token: guest })).status).toBe(200);
  });
});

describe('profile update', () => {
  it('changes the name and picture, and a password only with the right current one', async () => {
    const email = 'update@example.com';
    const token = await fullAccount(base, email);
    // A second session of the same account, opened before the password change, to see later which
    // of the two survives.
    const other = (
      await call(base, 'POST', '/api/auth/login', { body: { email, password: PASSWORD } })
    ).json.token;

    // ' ab ' has four characters but two once trimmed, so the length is measured after trimming.
    // The minimum is 3 here, not the 6 of a sign-up.
    const short = await call(base, 'PATCH', '/api/auth/update', { token, body: { name: ' ab ' } });
    expect(short.status).toBe(400);
    expect(short.json.error).toBe('Username must be at least 3 characters long.');

    // 'abc' just meets the minimum, so the refusal can only come from the wrong current password.
    // It is a 403 and not a 401, since the session itself is fine.
    const wrongCurrent = await call(base, 'PATCH', '/api/auth/update', {
      token,
      body: { name: 'abc', currentPassword: 'nope', newPassword: 'a new password' },
    });
    expect(wrongCurrent.status).toBe(403);

    // The current password is right this time, which leaves the new one's 8 characters as the
    // reason.
    const tooShort = await call(base, 'PATCH', '/api/auth/update', {
      token,
      body: { name: 'abc', currentPassword: PASSWORD, newPassword: '12345678' },
    });
    expect(tooShort.status).toBe(400);

    // Uses the old password as the current one, so it also shows that neither refusal above
    // changed it.
    const changed = await call(base, 'PATCH', '/api/auth/update', {
      token,
      body: {
        name: 'abc',
        currentPassword: PASSWORD,
        newPassword: 'a new password',
        profileData: PNG_DATA_URL,
      },
    });
    expect(changed.status).toBe(200);
    expect(changed.json.message).toBeTruthy();
    // The session that changed it stays; every other one ends.
    expect((await call(base, 'GET', '/api/converter/limits', { token })).status).toBe(200);
    expect((await call(base, 'GET', '/api/converter/limits', { token: other })).status).toBe(401);

    const login = await call(base, 'POST', '/api/auth/login', {
      body: { email, password: 'a new password' },
    });
    expect(login.status).toBe(200);
    const picture: string = login.json.profilePicture;
    expect(picture).toMatch(/\/media\/avatars\//);

    // Our own address (as the app caches it, with "?t=") keeps the picture; empty fields change nothing.
    const kept = await call(base, 'PATCH', '/api/auth/update', {
      token,
      body: { name: 'abcd', currentPassword: '', newPassword: '', profileData: `${picture}?t=1` },
    });
    expect(kept.status).toBe(200);
    // Logging in with 'a new password' still works, so the empty `newPassword` was taken as no
    // change and not stored.
    const again = await call(base, 'POST', '/api/auth/login', {
      body: { email, password: 'a new password' },
    });
    // The address must be the very same one, without the '?t=1' that was sent along.
    expect(again.json.profilePicture).toBe(picture);
  });

  it('refuses a picture that is not an image', async () => {
    // The name 'guest' is long enough for an update, so the 400 points to the picture.
    const token = await guestToken(base);
    const answer = await call(base, 'PATCH', '/api/auth/update', {
      token,
      body: {
        name: 'guest',
        profileData: `data:image/jpeg;base64,${Buffer.from('<html>').toString('base64')}`,
      },
    });
    expect(answer.status).toBe(400);
  });
});

describe('account removal', () => {
  it('needs the password of a full account and answers a refusal with message', async () => {
    const email = 'remove@example.com';
    const token = await fullAccount(base, email);
    const refused = await call(base, 'DELETE', '/api/auth/remove', {
      token,
      body: { password: 'wrong' },
    });
    expect(refused.status).toBe(403);
    expect(refused.json.message).toBeTruthy();
    // A refused removal must leave the session alive.
    expect((await call(base, 'GET', '/api/converter/limits', { token })).status).toBe(200);

    const removed = await call(base, 'DELETE', '/api/auth/remove', {
      token,
      body: { password: PASSWORD },
    });
    expect(removed.status).toBe(200);
    // The token dies together with the account.
    expect((await call(base, 'GET', '/api/converter/limits', { token })).status).toBe(401);
    const login = await call(base, 'POST', '/api/auth/login', {
      body: { email, password: PASSWORD },
    });
    expect(login.status).toBe(401);
    // The address is free again.
    await fullAccount(base, email);
  });

  it('answers every refusal with message, which the deletion screen shows', async () => {
    const token = await guestToken(base);
    // Three causes in turn: no token, a token no session has, and a password that is not text. The
    // first two stop at the session, the third at the body.
    const refusals = [
      await call(base, 'DELETE', '/api/auth/remove', { body: { password: 'x' } }),
      await call(base, 'DELETE', '/api/auth/remove', { token: 'revoked', body: { password: 'x' } }),
      await call(base, 'DELETE', '/api/auth/remove', { token, body: { password: 7 } }),
    ];
    expect(refusals.map((r) => r.status)).toEqual([401, 401, 400]);
    for (const refusal of refusals) {
      expect(refusal.json.message).toEqual(expect.any(String));
      // Both keys carry the same text, so a screen may read either.
      expect(refusal.json.message).toBe(refusal.json.error);
    }
  });

  it('removes a guest on its token alone', async () => {
    const token = await guestToken(base);
    // A guest never set a password, so the empty one is accepted and the token is enough.
    const removed = await call(base, 'DELETE', '/api/auth/remove', {
      token,
      body: { password: '' },
    });
    expect(removed.status).toBe(200);
    expect((await call(base, 'GET', '/api/converter/limits', { token })).status).toBe(401);
  });
});

describe('request bodies', () => {
  it('answers 413 with an error for a body over the cap, and 400 for broken JSON', async () => {
    // The password alone is twice the cap of 2048 bytes, so the body is too big whatever else it
    // holds.
    const small = await startTestServer({ BODY_LIMIT_BYTES: '2048' });
    try {
      const big = await call(small.url, 'POST', '/api/auth/login', {
        body: { email: 'x@example.com', password: 'p'.repeat(4096) },
      });
      expect(big.status).toBe(413);
      expect(big.json.error).toBeTruthy();
      // The body is cut off on purpose and sent as raw text, which a helper that serialises an
      // object could not do.
      const broken = await fetch(`${small.url}/api/auth/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: '{"email":',
      });
      expect(broken.status).toBe(400);
      expect(((await broken.json()) as { error: string }).error).toMatch(/JSON/);
    } finally {
      // Closed in `finally`, so a failed expectation does not leave the server running.
      await small.close();
    }
  });
});

describe('rate limits', () => {
  it('answers 429 with an error once a client sends too many logins', async () => {
    const limited = await startTestServer({ RATE_LIMIT_AUTH_PER_MINUTE: '2' });
    try {
      const statuses: number[] = [];
      // Declared outside the loop because the text of the last answer is checked after it.
      let last;
      for (let i = 0; i < 3; i += 1) {
        last = await call(limited.url, 'POST', '/api/auth/login', {
          body: { email: 'x@example.com', password: 'whatever1' },
        });
        statuses.push(last.status);
      }
      // The first two are ordinary login failures that still count, so guessing wrong uses up the
      // allowance.
      expect(statuses).toEqual([401, 401, 429]);
      expect(last?.json.error).toMatch(/too many requests/i);
    } finally {
      await limited.close();
    }
  });

  it('limits the other routes that check a password, so a token cannot guess one', async () => {
    const limited = await startTestServer({ RATE_LIMIT_AUTH_PER_MINUTE: '2' });
    try {
      const token = await guestToken(limited.url);
      // Functions, not promises, so nothing is sent until the loop below calls them in order.
      const tries = {
        update: () =>
          call(limited.url, 'PATCH', '/api/auth/update', {
            token,
            body: { name: 'Guesser', currentPassword: 'guess', newPassword: 'a new password' },
          }),
        remove: () =>
          call(limited.url, 'DELETE', '/api/auth/remove', {
            token: 'stolen',
            body: { password: 'guess' },
          }),
      };
      for (const attempt of Object.values(tries)) {
        const answers = [await attempt(), await attempt(), await attempt()];
        // Only the third status matters: the first two depend on the route, and with an allowance
        // of two the third must be refused either way.
        expect(answers.map((a) => a.status).slice(2)).toEqual([429]);
        expect(answers[2].json.error).toMatch(/too many requests/i);
      }
    } finally {
      await limited.close();
    }
  });
});
