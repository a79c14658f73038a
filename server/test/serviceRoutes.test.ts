/*
 * Calls a running test server over HTTP and compares status and body for the health, mailbox and
 * upload routes. Failures are forced by replacing a single call inside the server process, which
 * works because server and test share that process. The mailbox switch and the upload limit are
 * settings given at start, so each gets a server of its own.
 */
import { DevMailbox, type StoredMail } from '../src/mail/devMailbox';
import { call, uploadMedia } from './helpers/api';
import { fakeMedia } from './helpers/fakeEngines';
import { startTestServer, type TestServer } from './helpers/testServer';

const SERVER_FAULT = 'Something went wrong on the server. Please try again.';

// Health, the development mailbox and the media upload answer as their declarations say, and
// an answer that breaks its declaration fails as a fault of ours.
describe('the service routes', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  // The mailbox spy sits on the prototype, so left in place it would reach every mailbox in this
  // process.
  afterEach(() => jest.restoreAllMocks());
  afterAll(() => server.close());

  it('tells its health, never from a cache', async () => {
    const health = await call(server.url, 'GET', '/health');
    expect([health.status, health.json]).toEqual([200, { status: 'ok' }]);
    expect(health.headers.get('cache-control')).toBe('no-store');
  });

  it('reads the last message of an address from the development mailbox', async () => {
    const email = 'reader@example.com';
    const latest = (query: string) => call(server.url, 'GET', `/dev/mailbox/latest${query}`);
    // The code is given only inside the text, yet the answer below carries it as `pin`, so it is
    // taken out of the message on the way.
    await server.ctx.mailer.send({ to: email, subject: 'Your code', text: 'It is 123456.' });
    const read = await latest(`?email=${encodeURIComponent(email)}`);
    expect(read.status).toBe(200);
    expect(read.json).toEqual({
      to: email,
      subject: 'Your code',
      text: 'It is 123456.',
      sentAt: expect.any(String),
      pin: '123456',
    });
    expect(await latest('')).toMatchObject({ status: 400, json: { error: 'email is required.' } });
    expect(await latest('?email=nobody%40example.com')).toMatchObject({
      status: 404,
      json: { error: 'No message for this address.' },
    });
    // This entry has an `html` field and no `pin`, unlike the answer above. The cast gets it past
    // the type checker, and the route must then answer 500 rather than pass it on.
    jest.spyOn(DevMailbox.prototype, 'latest').mockResolvedValueOnce({
      to: email,
      subject: 's',
      text: 't',
      sentAt: 'now',
      html: '<p>',
    } as StoredMail);
    expect(await latest(`?email=${encodeURIComponent(email)}`)).toMatchObject({
      status: 500,
      json: { error: SERVER_FAULT },
    });
  });

  it('refuses an upload failure without a text as a fault, in the media form', async () => {
    // The error carries status 409 but an empty message. With no text to show, the client gets 500
    // and a general sentence instead of the 409.
    jest
      .spyOn(server.ctx.media, 'create')
      .mockRejectedValueOnce(Object.assign(new Error(''), { statusCode: 409 }));
    const answer = await uploadMedia(server.url, fakeMedia('a lecture'));
    expect([answer.status, answer.json]).toEqual([
      500,
      { error: { message: 'The upload failed on the server.' } },
    ]);
  });
});

describe('the development mailbox when it is off', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ DEV_MAILBOX: '0' });
  });
  afterAll(() => server.close());

  it('is not served', async () => {
    // The address is given, so neither the 400 for a missing one nor the "No message for this
    // address." answer explains the result: the route itself is absent.
    const answer = await call(server.url, 'GET', '/dev/mailbox/latest?email=a%40example.com');
    expect([answer.status, answer.json]).toEqual([404, { error: 'Not found.' }]);
  });
});

describe('the upload limit', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ RATE_LIMIT_UPLOAD_PER_HOUR: '1' });
  });
  afterAll(() => server.close());

  it('refuses uploads past the hourly count in the media form', async () => {
    // This upload uses up the whole allowance of one, so the next is refused although its content
    // differs.
    expect((await uploadMedia(server.url, fakeMedia('first'))).status).toBe(200);
    const refused = await uploadMedia(server.url, fakeMedia('second'));
    expect([refused.status, refused.json]).toEqual([
      429,
      { error: { message: 'Too many uploads. Please try again in 1 hour.' } },
    ]);
  });
});
