/*
 * Checks what happens while an email address waits for its PIN: competing sign-ups and guest
 * upgrades, wrong tries, resends and limits on mail. Most tests share one server and one mail
 * recorder, and read the PINs back from the recorded mail. They keep apart by using a different
 * address each. The last suite starts its own server per database, because it needs low send
 * limits and a mail count of its own.
 */
import { sql } from 'kysely';

import { sha256 } from '../src/accounts/tokens';
import { newId } from '../src/ids';
import { call } from './helpers/api';
import { guestToken } from './helpers/accounts';
import { PG_URL } from './helpers/databases';
import { mailRecorder } from './helpers/mailRecorder';
import { startTestServer, type TestServer } from './helpers/testServer';

/**
 * The two passwords tell the sign-ups apart: whichever one logs in shows whose record became the
 * account.
 */
const VICTIM = 'victim password 1';
const ATTACKER = 'attacker password 2';

let server: TestServer;
let base: string;
const mail = mailRecorder();

beforeAll(async () => {
  server = await startTestServer({}, { mailer: mail });
  base = server.url;
});
afterAll(() => server.close());

const signup = (email: string, password: string) =>
  call(base, 'POST', '/api/auth/signup', {
    body: { name: 'Student One', email, password, profileData: null },
  });
const upgrade = (token: string, email: string, password: string) =>
  call(base, 'POST', '/api/auth/upgrade', {
    token,
    body: { name: 'Guest Student', email, password },
  });
const verify = (email: string, pin: string) =>
  call(base, 'POST', '/api/auth/verify-email', { body: { email, pin, profileData: null } });
const login = (email: string, password: string) =>
  call(base, 'POST', '/api/auth/login', { body: { email, password } });
const resend = (email: string) => call(base, 'POST', '/api/auth/resend-pin', { body: { email } });
/**
 * Uses a route that needs a session as a probe; a status other than 200 counts as a token that no
 * longer works.
 */
const tokenWorks = async (token: string) =>
  (await call(base, 'GET', '/api/converter/limits', { token })).status === 200;

/**
 * Puts the note straight into the store under the guest's account, so a test can later see whether
 * it moved with the upgrade.
 */
async function guestWithNote(noteId: string): Promise<string> {
  const token = await guestToken(base);
  const guestId = (await server.ctx.sessions.findAccountId(sha256(token))) as string;
  await server.ctx.notes.create({
    id: noteId,
    accountId: guestId,
    title: 'Guest lecture',
    content: 'made as a guest',
    thumbnail: null,
    category: 'Lectures',
    createdAt: 5,
  });
  return token;
}

/** Starts a sign-up or a guest upgrade for the address; gives back the guest's token, if any. */
async function begin(kind: 'signup' | 'upgrade', email: string, password: string) {
  // The statuses are checked here, so a test that builds on a waiting record fails at this step
  // and not later on a missing PIN. A sign-up gives 201, an upgrade 200.
  if (kind === 'signup') {
    expect((await signup(email, password)).status).toBe(201);
    return undefined;
  }
  const token = await guestWithNote(`note_${newId(6)}`);
  expect((await upgrade(token, email, password)).status).toBe(200);
  return token;
}

describe('a second sign-up for an address that waits for its PIN', () => {
  it.each([
    ['signup', 'signup'],
    ['signup', 'upgrade'],
    ['upgrade', 'signup'],
  ] as const)(
    'leaves the first %s its own password and PIN when a %s follows',
    async (first, second) => {
      const email = `${first}-${second}@example.com`;
      const victimGuest = await begin(first, email, VICTIM);
      const attackerGuest = await begin(second, email, ATTACKER);
      // PINs are listed in the order they were mailed, so this relies on the first record having
      // been started before the second.
      const [victimPin, attackerPin] = mail.pins(email);

      expect((await verify(email, victimPin)).status).toBe(200);
      expect((await login(email, VICTIM)).status).toBe(200);
      expect((await login(email, ATTACKER)).status).toBe(401);
      // The other waiting record for the address is gone with the verification.
      if (attackerPin !== victimPin) expect((await verify(email, attackerPin)).status).toBe(400);
      // The second guest's upgrade was not completed, so that guest keeps the session.
      if (attackerGuest) expect(await tokenWorks(attackerGuest)).toBe(true);
      if (victimGuest) {
        // The first guest's upgrade was completed: the guest token ends, and the note is found
        // again by logging in to the account.
        expect(await tokenWorks(victimGuest)).toBe(false);
        const notes = (await login(email, VICTIM)).json.notes;
        expect(notes.map((n: { title: string }) => n.title)).toEqual(['Guest lecture']);
      }
    },
  );

  it("counts one client's wrong tries across all waiting records of the address", async () => {
    const email = 'many-records@example.com';
    await signup(email, VICTIM);
    await signup(email, ATTACKER);
    const pins = mail.pins(email);
    // Two PINs can rule out at most two of the three candidates, so one wrong code is left
    // whatever was mailed.
    const wrong = ['000000', '111111', '222222'].find((p) => !pins.includes(p)) as string;
    for (let i = 0; i < 5; i += 1) expect((await verify(email, wrong)).status).toBe(400);
    // The sixth try uses a correct PIN and is still refused. The five wrong ones count against the
    // address as a whole, not against one record. The status is 400 as for a wrong code, so the
    // message is what shows that the limit was the reason.
    const late = await verify(email, pins[1]);
    expect(late.status).toBe(400);
    expect(late.json.error).toMatch(/too many/i);
  });

  it('answers a resend for several waiting records by dropping them all, never by picking one', async () => {
    const email = 'ambiguous@example.com';
    await signup(email, VICTIM);
    await signup(email, ATTACKER);
    const before = mail.pins(email);
    const answer = await resend(email);
    expect(answer.status).toBe(200);
    // The owner is told to sign up again, with no code that could finish someone else's sign-up.
    expect(mail.sent.filter((m) => m.to === email)).toHaveLength(3);
    // Two mails came from the sign-ups and the third from the resend. The list of PINs is
    // unchanged, so that third mail carried none.
    expect(mail.pins(email)).toEqual(before);
    for (const pin of before) expect((await verify(email, pin)).status).toBe(400);
    expect((await signup(email, VICTIM)).status).toBe(201);
    // The earlier PINs stay in the recorder, so the new sign-up's PIN is the third, at index 2.
    expect((await verify(email, mail.pins(email)[2])).status).toBe(200);
    expect((await login(email, VICTIM)).status).toBe(200);
  });
});

describe('a guest who upgrades with a mistyped address', () => {
  it('keeps the session and notes, and the corrected upgrade replaces the first', async () => {
    const token = await guestWithNote('typo_note');
    expect((await upgrade(token, 'stduent@exmaple.com', VICTIM)).status).toBe(200);
    expect(await tokenWorks(token)).toBe(true);
    // The same guest token starts a second upgrade, which works because an upgrade that still
    // waits for its PIN leaves the guest session alone.
    expect((await upgrade(token, 'student@example.com', VICTIM)).status).toBe(200);
    expect(await tokenWorks(token)).toBe(true);

    const [typoPin] = mail.pins('stduent@exmaple.com');
    // The code mailed to the mistyped address must be dead by now, or whoever reads that mailbox
    // could finish the upgrade and take over the notes.
    expect((await verify('stduent@exmaple.com', typoPin)).status).toBe(400);
    const [pin] = mail.pins('student@example.com');
    expect((await verify('student@example.com', pin)).status).toBe(200);
    // The guest's token ends with the verification; the account has the guest's note.
    expect(await tokenWorks(token)).toBe(false);
    const restored = await login('student@example.com', VICTIM);
    expect(restored.json.notes.map((n: { noteId: string }) => n.noteId)).toEqual(['typo_note']);
  });
});

describe('PIN sends and answers per address', () => {
  it('mails nothing to an address nobody signed up with', async () => {
    const email = 'nobody-yet@example.com';
    // The answer is 200 although no mail goes out, so it does not tell whether the address is
    // known. The sign-up afterwards shows that these resends did not block the address.
    for (let i = 0; i < 6; i += 1) expect((await resend(email)).status).toBe(200);
    expect(mail.sent.filter((m) => m.to === email)).toEqual([]);
    expect((await signup(email, VICTIM)).status).toBe(201);
  });

  it('answers verify the same with no code waiting and with a wrong code', async () => {
    await signup('waiting@example.com', VICTIM);
    const [pin] = mail.pins('waiting@example.com');
    // The code must differ from the real PIN. The same one is sent for both addresses, so the two
    // requests differ in nothing but the address.
    const wrong = pin === '123456' ? '654321' : '123456';
    const none = await verify('never-signed-up@example.com', wrong);
    const bad = await verify('waiting@example.com', wrong);
    expect([none.status, none.json]).toEqual([bad.status, bad.json]);
    expect(none.status).toBe(400);
  });
});

const dialects = PG_URL ? ['sqlite', 'postgres'] : ['sqlite'];

describe.each(dialects)('parallel sign-ups for one address on %s', (dialect) => {
  it("send at most one client's share, and at most the address's budget however many clients", async () => {
    const schema = `t_${newId(6)}`;
    const own = mailRecorder();
    // Each client may cause two sends and the address may receive five. Trusting the proxy header
    // lets one test process appear as many clients.
    const env = { TRUST_PROXY: '1', PIN_SENDS_PER_HOUR: '5', PIN_CLIENT_SENDS_PER_HOUR: '2' };
    const target =
      dialect === 'postgres'
        ? await startTestServer(
            { ...env, DATABASE_URL: PG_URL as string },
            { pgSchema: schema, mailer: own },
          )
        : await startTestServer(env, { mailer: own });
    try {
      const email = 'crowd@example.com';
      // Sends the requests at the same time, so a limit that is checked first and counted later
      // would let too many through. The statuses are sorted because it does not matter which
      // request wins.
      const crowd = (count: number, client: (i: number) => string) =>
        Promise.all(
          Array.from({ length: count }, (_, i) =>
            call(target.url, 'POST', '/api/auth/signup', {
              headers: { 'X-Forwarded-For': client(i) },
              body: { name: 'Crowd Member', email, password: `password number ${i}` },
            }),
          ),
        ).then((answers) => answers.map((a) => a.status).sort());
      // Ten requests from one client: two pass and eight are refused, although the address has
      // room for five.
      expect(await crowd(10, () => '198.51.100.1')).toEqual([
        ...Array(2).fill(201),
        ...Array(8).fill(429),
      ]);
      // Twenty clients with one request each are all within their own share, so the address's
      // limit decides: two of its five sends are spent, three pass and 17 are refused. This has to
      // run after the single client's requests.
      expect(await crowd(20, (i) => `203.0.113.${i + 1}`)).toEqual([
        ...Array(3).fill(201),
        ...Array(17).fill(429),
      ]);
      expect(own.pins(email)).toHaveLength(5);
    } finally {
      // Runs even when a check fails, so no schema is left behind, and comes before the close
      // because it needs the open database connection.
      if (dialect === 'postgres') {
        await sql.raw(`DROP SCHEMA ${schema} CASCADE`).execute(target.ctx.db.kysely);
      }
      await target.close();
    }
  });
});
