/*
 * Checks how the server closes a connection on which it has answered an upload before the whole
 * body arrived. Both tests send a request head over a raw socket, wait for the server's end of the
 * stream, and only then send the bulk of the body. The first sends all it declared and must get
 * the full answer with no socket error; the second keeps sending and must be cut off before its
 * declared length.
 */
import net from 'node:net';

import { pause } from './helpers/rawClient';
import { startTestServer, type TestServer } from './helpers/testServer';

function uploadHead(cloud: string, length: number): string {
  return (
    `POST /media/v1_1/${cloud}/video/upload HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
    'Content-Type: multipart/form-data; boundary=x\r\n' +
    `Content-Length: ${length}\r\n\r\n--x\r\n`
  );
}

/** A client that goes on sending after the server's end of the stream, as an uploader does. */
function halfOpenClient(url: string) {
  const { hostname, port } = new URL(url);
  // With allowHalfOpen, Node leaves the writing side open when the server ends its own. Without it
  // the socket would end itself at that moment and no late body could be sent.
  const socket = net.connect({ host: hostname, port: Number(port), allowHalfOpen: true });
  const state = { text: '', errors: [] as string[], closed: false };
  socket.on('data', (chunk) => (state.text += chunk.toString('latin1')));
  socket.on('error', (error: NodeJS.ErrnoException) => state.errors.push(error.code ?? 'error'));
  const ended = new Promise<void>((done) => socket.once('end', () => done()));
  const closed = new Promise<void>((done) =>
    socket.once('close', () => {
      state.closed = true;
      done();
    }),
  );
  return { socket, state, ended, closed };
}

describe('an upload refused before its body has arrived', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ HTTP_BODY_IDLE_TIMEOUT_MS: '2000' });
  });
  afterAll(() => server.close());

  it('lets the client send the rest and read the answer, then closes', async () => {
    const body = Buffer.alloc(256 * 1024, 'a');
    const client = halfOpenClient(server.url);
    // The head already carries the first 5 body bytes, `--x\r\n`, so the declared length is 262144
    // + 5 = 262149.
    client.socket.write(uploadHead('elsewhere', body.length + 5));
    await client.ended;
    // Sixteen pieces of 16 KiB, 5 ms apart, so the gaps stay far below the 2000 ms idle limit set
    // above.
    for (let at = 0; at < body.length; at += 16 * 1024) {
      client.socket.write(body.subarray(at, at + 16 * 1024));
      await pause(5);
    }
    client.socket.end();
    await client.closed;
    expect(client.state.errors).toEqual([]);
    expect(client.state.text).toMatch(/^HTTP\/1\.1 404/);
    expect(client.state.text).toMatch(/connection: close/i);
    expect(client.state.text).toMatch(/Unknown cloud name/);
  });

  it('does not read on for ever: a body that keeps coming is cut', async () => {
    const declared = 64 * 1_048_576;
    const client = halfOpenClient(server.url);
    client.socket.write(uploadHead('elsewhere', declared));
    await client.ended;
    const chunk = Buffer.alloc(256 * 1024, 'b');
    let sent = 0;
    // Any of three things ends the loop: a close, a socket error such as a reset, or all 64 MiB
    // handed over. The last one fails the test below.
    while (!client.state.closed && client.state.errors.length === 0 && sent < declared) {
      client.socket.write(chunk);
      sent += chunk.length;
      await pause(2);
    }
    client.socket.destroy();
    // Counts bytes given to the socket, in steps of 256 KiB, so passing takes at least five
    // chunks.
    expect(sent).toBeGreaterThan(1_048_576);
    expect(sent).toBeLessThan(declared);
  });
});
