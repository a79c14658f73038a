/*
 * Uses raw sockets with controlled timing to pin down which slow connections the server cuts and
 * which it must keep. The first suite shortens the time-outs for idle bodies and for headers, then
 * sends bodies, headers and silence at different speeds. The second limits connections and guest
 * sessions per client address. Its tests share one server and one address, so sockets left open by
 * one test would count against the next.
 */
import { sha256 } from '../src/accounts/tokens';
import { guestToken } from './helpers/accounts';
import { call } from './helpers/api';
import { FAKE_MEDIA_HEADER, fakeStudy } from './helpers/fakeEngines';
import { pause, rawClient, trickle } from './helpers/rawClient';
import { startTestServer, type TestServer } from './helpers/testServer';

/**
 * The other delays are set against this value: gaps of 200 and 150 ms stay below it, while the
 * 1500 ms pause before a summary lies well above.
 */
const IDLE_MS = 600;

/**
 * Builds the head alone with a length the caller chooses, so a test can promise a body and then
 * send it slowly, in part or not at all.
 */
function postHead(path: string, length: number, type = 'application/json'): string {
  return (
    `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: ${type}\r\n` +
    `Content-Length: ${length}\r\n\r\n`
  );
}

/**
 * No such account is created here, so the 401 expected for it shows that the whole body was read
 * and judged, not cut off.
 */
const LOGIN = Buffer.from('{"email":"slow@example.com","password":"not the password"}');

describe('slow clients', () => {
  let server: TestServer;
  beforeAll(async () => {
    const study = fakeStudy();
    server = await startTestServer(
      { HTTP_BODY_IDLE_TIMEOUT_MS: String(IDLE_MS), HTTP_HEADERS_TIMEOUT_MS: '1000' },
      {
        study: {
          ...study,
          // A model answer takes longer than the idle time-out; its socket must wait for it.
          async summarize(transcript) {
            await pause(IDLE_MS * 2.5);
            return study.summarize(transcript);
          },
        },
      },
    );
  });
  afterAll(() => server.close());

  it('keeps a body that sends a byte now and then below the idle limit', async () => {
    const client = await rawClient(server.url);
    client.socket.write(postHead('/api/auth/login', LOGIN.length));
    // Over six idle limits in all, never silent for one.
    await trickle(client.socket, LOGIN, Math.ceil(LOGIN.length / 16), IDLE_MS / 3);
    expect(await client.waitFor(/\r\n\r\n.*\}/s)).toMatch(/^HTTP\/1\.1 401 /);
    client.socket.destroy();
  });

  it.each([
    ['a body that stops sending', postHead('/api/auth/login', LOGIN.length) + '{"email":'],
    ['headers that never end', 'POST /api/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\n'],
    ['a connection that sends nothing', ''],
  ])(
    'cuts %s',
    async (_name, sent) => {
      const client = await rawClient(server.url);
      client.socket.write(sent);
      // Picks out the case whose head has no closing blank line. The other two fall silent after
      // their first write, so they just wait to be cut.
      if (sent.startsWith('POST') && !sent.includes('\r\n\r\n')) {
        // A header line now and then keeps the socket busy; the headers' own time-out cuts it.
        const keep = setInterval(() => client.socket.write('X-Slow: 1\r\n'), IDLE_MS / 3);
        // The interval is cleared however the wait ends, so it does not go on writing to a closed
        // socket.
        await client.closed.finally(() => clearInterval(keep));
      } else {
        await client.closed;
      }
      // Cut without an answer, or with a bare 408 for headers that never came.
      expect(client.received()).toMatch(/^(|HTTP\/1\.1 408 [^]*)$/);
    },
    15_000,
  );

  it('lets a steady slow upload finish, however long it takes', async () => {
    const boundary = 'slowboundary';
    const file = Buffer.concat([FAKE_MEDIA_HEADER, Buffer.alloc(48 * 1024, 'a')]);
    const body = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="upload_preset"\r\n\r\n` +
          `sorvani_unsigned\r\n--${boundary}\r\nContent-Disposition: form-data; name="file"; ` +
          `filename="lecture.webm"\r\nContent-Type: video/webm\r\n\r\n`,
      ),
      file,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const client = await rawClient(server.url);
    client.socket.write(
      postHead(
        '/media/v1_1/local/video/upload',
        body.length,
        `multipart/form-data; boundary=${boundary}`,
      ),
    );
    // A body of over 48 KiB needs at least 13 pieces of 4096 bytes. With 150 ms between them that
    // is about 1.8 s, three times the idle limit, though no single gap reaches it.
    await trickle(client.socket, body, 4096, IDLE_MS / 4);
    const answer = await client.waitFor(/secure_url[^]*\}$/);
    expect(answer).toMatch(/^HTTP\/1\.1 200 /);
    client.socket.destroy();
  }, 15_000);

  it('waits for an answer that takes longer than the idle limit', async () => {
    const token = await guestToken(server.url);
    // The session is looked up by the SHA-256 of the token, and the note is then written straight
    // to the store, so no upload or transcription is needed first.
    const caller = await server.ctx.sessions.findCaller(sha256(token));
    await server.ctx.notes.create({
      id: 'slow-note',
      accountId: caller!.id,
      title: 'Slow',
      content: 'a lecture about patience and time',
      thumbnail: null,
      category: 'Lectures',
      createdAt: Date.now(),
    });
    const answer = await call(
      server.url,
      'POST',
      '/api/responces/protocal/notes/slow-note/summarize',
      { token, body: {} },
    );
    expect(answer.status).toBe(200);
  });
});

describe('connections per client address', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({
      HTTP_MAX_CONNECTIONS_PER_CLIENT: '3',
      RATE_LIMIT_AUTH_PER_MINUTE: '1',
    });
  });
  afterAll(() => server.close());

  const health = 'GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n';

  it('refuses an address past its cap while others and freed places are served', async () => {
    // These three connections fill the cap, although none of them has sent a request.
    const held = await Promise.all([1, 2, 3].map(() => rawClient(server.url)));
    await pause(100);
    // Connecting still succeeds at the socket level. The refusal shows as a close without any
    // bytes, even though a valid request was written.
    const extra = await rawClient(server.url);
    extra.socket.write(health);
    await extra.closed;
    expect(extra.received()).toBe('');
    // Another address is not held back by this one.
    const other = await rawClient(server.url, '127.0.0.2');
    other.socket.write(health);
    expect(await other.waitFor(/"ok"/)).toMatch(/^HTTP\/1\.1 200 /);
    other.socket.destroy();
    held[0].socket.destroy();
    await held[0].closed;
    // The client sees its own close first; the server needs a moment to notice it and free the
    // place.
    await pause(100);
    const again = await rawClient(server.url);
    again.socket.write(health);
    expect(await again.waitFor(/"ok"/)).toMatch(/^HTTP\/1\.1 200 /);
    // Released for the next test, which connects from the same address and would otherwise find
    // these places taken.
    for (const client of [...held, again]) client.socket.destroy();
  });

  it('closes the connection after a 429', async () => {
    // The server sees the last test's sockets go.
    await pause(200);
    const client = await rawClient(server.url);
    const guest =
      'POST /api/auth/guest-session HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 0\r\n\r\n';
    client.socket.write(guest);
    // Waits for the whole first answer before sending again. The limit is one per minute, so the
    // second request is the one that gets the 429.
    await client.waitFor(/^HTTP\/1\.1 201 [^]*\}$/);
    // The first answer keeps the connection open, so the later close must come from the 429 and
    // not from a general habit of the server.
    expect(client.received()).toMatch(/connection: keep-alive/i);
    client.socket.write(guest);
    await client.closed;
    // Both answers gather in the same buffer; cutting at the last status line leaves the second
    // one.
    const second = client.received().slice(client.received().lastIndexOf('HTTP/1.1'));
    expect(second).toMatch(/^HTTP\/1\.1 429 /);
    expect(second).toMatch(/connection: close/i);
  });
});
