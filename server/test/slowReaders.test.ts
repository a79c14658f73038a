/*
 * Opens raw sockets to a test server, so the tests decide when a client reads, and watches the
 * server's connections and open files from within the same process. One block serves a large file
 * to clients that read nothing or read slowly; the other fills the connection cap. Server state
 * changes a little after the client acts, so the tests poll for it before going on.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { loadConfig } from '../src/config';
import { softOpenFileLimit } from '../src/http/connectionCap';
import { pause, rawClient, type RawClient } from './helpers/rawClient';
import { startTestServer, type TestServer } from './helpers/testServer';

const IDLE_MS = 600;
const MB = 1_048_576;
// Far more than the kernel buffers of a loopback connection hold, so a client that takes
// nothing stalls the server's writes.
const FILE_BYTES = 48 * MB;

/** Descriptors of this process (the server's) open on `file`. */
function openOn(file: string): number {
  // Linux lists a process's open descriptors here as links to their files. Two streams of one file
  // are two entries, so the count is of streams, not of distinct files.
  return fs.readdirSync('/proc/self/fd').filter((fd) => {
    try {
      return fs.readlinkSync(`/proc/self/fd/${fd}`) === file;
    } catch {
      // A descriptor may close between the listing and this read, as the one used for the listing
      // itself does. It counts as not open.
      return false;
    }
  }).length;
}

const connections = (server: TestServer) =>
  new Promise<number>((resolve, reject) =>
    server.app.server.getConnections((error, count) => (error ? reject(error) : resolve(count))),
  );

/**
 * The condition is tested at least once, and the deadline is looked at only after a failed test. A
 * test that never settles is therefore not cut off here.
 */
async function until(ms: number, test: () => Promise<boolean>): Promise<void> {
  const end = Date.now() + ms;
  while (!(await test())) {
    if (Date.now() > end) throw new Error(`not within ${ms} ms`);
    await pause(50);
  }
}

const get = (name: string) =>
  `GET /media/files/${name} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`;

/** Reads at most `bytes` more every `everyMs`; the rest waits in the kernel's buffers. */
function readSlowly(client: RawClient, bytes: number, everyMs: number): () => void {
  let allowed = bytes;
  let taken = 0;
  client.socket.on('data', (chunk: Buffer) => {
    taken += chunk.length;
    // Chunks arrive whole, so `taken` may pass the allowance by part of a chunk before the pause
    // takes effect.
    if (taken >= allowed) client.socket.pause();
  });
  const timer = setInterval(() => {
    // The new allowance counts from what was really taken, so steps in which little arrived do not
    // add up to a later burst.
    allowed = taken + bytes;
    client.socket.resume();
  }, everyMs);
  return () => clearInterval(timer);
}

describe('answers a client does not take', () => {
  let server: TestServer;
  let file: string;
  beforeAll(async () => {
    server = await startTestServer({ HTTP_BODY_IDLE_TIMEOUT_MS: String(IDLE_MS) });
    file = path.join(server.ctx.paths.files, 'large.webm');
    fs.writeFileSync(file, Buffer.alloc(FILE_BYTES, 1));
  });
  afterAll(() => server.close());

  it('cuts a client that never reads, and lets go of the file', async () => {
    const clients = await Promise.all([1, 2, 3].map(() => rawClient(server.url)));
    for (const client of clients) {
      // Pausing before the request is sent keeps the client from taking even the first bytes of
      // the answer.
      client.socket.pause();
      client.socket.write(get('large.webm'));
    }
    // All three downloads must be seen running first. Without this wait, the check for zero below
    // could pass before the server had opened anything.
    await until(5_000, async () => openOn(file) === 3 && (await connections(server)) === 3);
    // Cut within a few idle times, not held for good.
    await until(IDLE_MS * 8, async () => openOn(file) + (await connections(server)) === 0);
    // What the kernel had taken still comes, then the end: never the whole file.
    for (const client of clients) client.socket.resume();
    await Promise.all(clients.map((client) => client.closed));
    for (const client of clients) expect(client.received().length).toBeLessThan(FILE_BYTES);
  }, 20_000);

  it('keeps a slow reader that takes some of the answer within every idle time', async () => {
    const client = await rawClient(server.url);
    client.socket.pause();
    client.socket.write(get('large.webm'));
    // About 20 MB a second, in steps: every write stalls many times over, never for long.
    const stop = readSlowly(client, 2 * MB, IDLE_MS / 6);
    await client.closed;
    stop();
    const text = client.received();
    expect(text).toMatch(/^HTTP\/1\.1 200 /);
    // The body begins after the blank line that ends the headers, and 4 is the length of that
    // separator. The file is filled with byte 1, a single character each, so text length equals
    // byte count.
    expect(text.length - text.indexOf('\r\n\r\n') - 4).toBe(FILE_BYTES);
  }, 30_000);
});

describe('connections of all clients together', () => {
  let server: TestServer;
  beforeAll(async () => {
    // The clients also come from different loopback addresses, so the total of 3 is what is put to
    // the test.
    server = await startTestServer({
      HTTP_MAX_CONNECTIONS: '3',
      HTTP_MAX_CONNECTIONS_PER_CLIENT: '0',
    });
  });
  afterAll(() => server.close());

  const health = 'GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n';

  it('are refused past the cap, whatever their address, until a place is free', async () => {
    const held = await Promise.all(
      ['127.0.0.1', '127.0.0.2', '127.0.0.3'].map((address) => rawClient(server.url, address)),
    );
    await until(1_000, async () => (await connections(server)) === 3);
    const extra = await rawClient(server.url, '127.0.0.4');
    extra.socket.write(health);
    await extra.closed;
    // Past the cap the connection is closed without any HTTP answer, not even an error status.
    expect(extra.received()).toBe('');

    held[0].socket.destroy();
    // The server learns of the closed socket a moment later. Connecting before its count drops
    // could get the new client refused as well.
    await until(1_000, async () => (await connections(server)) === 2);
    const again = await rawClient(server.url, '127.0.0.4');
    again.socket.write(health);
    expect(await again.waitFor(/"ok"/)).toMatch(/^HTTP\/1\.1 200 /);
    for (const client of [...held, again]) client.socket.destroy();
  });

  it('have a default cap below the open-file limit of the process', () => {
    // The child shell inherits this process's limits, so it gives an independent reading of the
    // same number.
    const soft = Number(execFileSync('sh', ['-c', 'ulimit -Sn'], { encoding: 'utf8' }));
    expect(softOpenFileLimit()).toBe(soft);
    const cap = loadConfig({}).guards.maxConnections;
    expect(cap).toBeGreaterThan(0);
    // Each holds a socket and the file it streams.
    expect(cap * 2).toBeLessThan(soft);
  });
});
