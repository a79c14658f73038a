/*
 * Checks over HTTP how many PIN mails one client can cause for one address, and how many wrong
 * PINs it can try there. Requests name their client in X-Forwarded-For, the mails land in a
 * recorder from which the tests read the PINs, and time stands still unless a test moves `clock`.
 * The tests share one server and its counters, so each works with addresses of its own.
 */
import { call } from './helpers/api';
import { mailRecorder } from './helpers/mailRecorder';
import { startTestServer, type TestServer } from './helpers/testServer';

const ATTACKER = '198.51.100.66';
const OWNER = '203.0.113.5';

let server: TestServer;
const mail = mailRecorder();
/**
 * The server reads this through `now`, so no window or PIN runs out by real time. A test that
 * moves it moves it for the tests after it too.
 */
let clock = Date.now();

beforeAll(async () => {
  server = await startTestServer(
    // '' takes the default share of one client; the address's own budget is small, so that a
    // refused mail counted against it would show.
    { TRUST_PROXY: '1', PIN_CLIENT_SENDS_PER_HOUR: '', PIN_SENDS_PER_HOUR: '3' },
    { mailer: mail, now: () => clock },
  );
});
afterAll(() => server.close());

const from = (client: string) => ({ 'X-Forwarded-For': client });
const signup = (client: string, email: string, password = 'owner password 1') =>
  call(server.url, 'POST', '/api/auth/signup', {
    headers: from(client),
    body: { name: 'Student One', email, password, profileData: null },
  });
const resend = (client: string, email: string) =>
  call(server.url, 'POST', '/api/auth/resend-pin', { headers: from(client), body: { email } });

describe('PIN mails from one client to one address', () => {
  it('refuse a client that floods an address, while its owner still signs up from another', async () => {
    const email = 'victim@example.com';
    const statuses: number[] = [];
    // One after another, because the order of the statuses counts: two mails use up the client's
    // share, then four sign-ups and the resend get 429, so both routes draw on the same share.
    for (let i = 0; i < 6; i += 1)
      statuses.push((await signup(ATTACKER, email, `flood ${i}xxxx`)).status);
    statuses.push((await resend(ATTACKER, email)).status);
    expect(statuses).toEqual([201, 201, 429, 429, 429, 429, 429]);
    const refused = await signup(ATTACKER, email);
    expect(refused.json.error).toMatch(/from your network/);
    expect(mail.pins(email)).toHaveLength(2);

    // The refused mails spent none of the address's budget of three.
    const owner = await signup(OWNER, email);
    expect(owner.status).toBe(201);
    // Index 2 is the third mail: two went out for the flooding client, and this one fills the
    // address's budget of three.
    const pin = mail.pins(email)[2];
    const verified = await call(server.url, 'POST', '/api/auth/verify-email', {
      headers: from(OWNER),
      body: { email, pin, profileData: null },
    });
    expect(verified.status).toBe(200);
    // The PIN opened the record the owner signed up with, so the owner's password works although
    // the flood left records with other passwords.
    const login = await call(server.url, 'POST', '/api/auth/login', {
      body: { email, password: 'owner password 1' },
    });
    expect(login.status).toBe(200);
  });

  it('count per address: a flooding client still has its share for another address', async () => {
    expect((await signup(ATTACKER, 'first@example.com')).status).toBe(201);
    expect((await signup(ATTACKER, 'first@example.com')).status).toBe(201);
    expect((await signup(ATTACKER, 'first@example.com')).status).toBe(429);
    expect((await signup(ATTACKER, 'second@example.com')).status).toBe(201);
  });
});

describe('wrong PIN tries of one client for one address', () => {
  // No client header is sent here, so these tries count for one client, whoever signed up.
  const verify = (email: string, pin: string) =>
    call(server.url, 'POST', '/api/auth/verify-email', { body: { email, pin, profileData: null } });
  // Four candidates are enough: an address gets at most three PINs here, so `find` has a result.
  const wrongFor = (pins: string[]) =>
    ['000000', '111111', '222222', '333333'].find((p) => !pins.includes(p)) as string;

  it('are five per PIN lifetime across its waiting records, and another sign-up buys the client none', async () => {
    const email = 'records@example.com';
    expect((await signup(OWNER, email)).status).toBe(201);
    const wrong = wrongFor(mail.pins(email));
    for (let i = 0; i < 2; i += 1) expect((await verify(email, wrong)).status).toBe(400);
    expect((await signup(ATTACKER, email, 'second password')).status).toBe(201);
    const pins = mail.pins(email);
    // Third try of five, so two are left. The new record's PIN has had just this one try, so the
    // message follows the client's count.
    const third = await verify(email, wrongFor(pins));
    expect(third.json.error).toMatch(/2 tries left/);
    for (let i = 0; i < 2; i += 1) expect((await verify(email, wrongFor(pins))).status).toBe(400);
    // A right code, but the client's five tries are gone. The clock has not moved since the first,
    // so the full ten minutes remain.
    const late = await verify(email, pins[0]);
    expect(late.status).toBe(400);
    expect(late.json.error).toBe(
      'Too many wrong tries. Please wait 10 minutes, then request a new code.',
    );
  });

  it('are five per PIN lifetime across resends, and open again for it when that lifetime ends', async () => {
    const email = 'resends@example.com';
    const start = clock;
    expect((await signup(OWNER, email)).status).toBe(201);
    const wrong = wrongFor(mail.pins(email));
    for (let i = 0; i < 4; i += 1) expect((await verify(email, wrong)).status).toBe(400);
    clock += 60_000;
    expect((await resend(OWNER, email)).status).toBe(200);
    const last = await verify(email, wrongFor(mail.pins(email)));
    expect(last.json.error).toMatch(/no tries are left/);
    clock += 60_000;
    // The owner's client has used its share of two with the sign-up and the first resend, so this
    // mail is requested by another.
    expect((await resend(ATTACKER, email)).status).toBe(200);
    const pin = mail.pins(email).at(-1) as string;
    // Two of the ten minutes have passed since the first try: 600,000 - 120,000 = 480,000 ms,
    // which is 8 minutes.
    const refused = await verify(email, pin);
    expect(refused.json.error).toMatch(/wait 8 minutes/);

    // The window began with the first try; the newest PIN outlives it.
    clock = start + 600_000;
    expect((await verify(email, pin)).status).toBe(200);
  });
});
