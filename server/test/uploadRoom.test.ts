/*
 * Checks how uploads still on their way count against the room for everyone (507 when full) and
 * against one client's share (429). `slowPost` keeps a request open so that a test can send more,
 * abort it or await its status, and `room.arriving()` tells how many bytes are held meanwhile. The
 * server works beside the test, so `until` polls for each expected state before the next step
 * relies on it. Sizes are chosen so that an upload meant to be refused passes just one of the two
 * limits.
 */
import fs from 'node:fs';

import { FAKE_MEDIA_HEADER, fakeMedia } from './helpers/fakeEngines';
import { formBody, rawPost, slowPost } from './helpers/rawHttp';
import { startTestServer, type TestServer } from './helpers/testServer';

const MB = 1_048_576;
const PRESET = { name: 'upload_preset', value: 'sorvani_unsigned' };

/**
 * `fileBytes` counts the media header too and must not be smaller than it, since `Buffer.alloc`
 * throws on a negative size. The form around the file makes the body a little longer, so tests
 * compare holds with `body.length` and not with a round number of MB.
 */
function uploadForm(fileBytes: number): Buffer {
  const file = Buffer.concat([
    FAKE_MEDIA_HEADER,
    Buffer.alloc(fileBytes - FAKE_MEDIA_HEADER.length),
  ]);
  return formBody('XYZ', [PRESET, { name: 'file', value: file, fileName: 'lecture.webm' }]);
}

/**
 * Sends the whole body at once. `client` tells uploaders apart in the suites that set
 * `TRUST_PROXY`.
 */
function upload(server: TestServer, client: string, body: Buffer) {
  return rawPost(
    `${server.url}/media/v1_1/local/video/upload`,
    {
      'Content-Type': 'multipart/form-data; boundary=XYZ',
      'Content-Length': String(body.length),
      'X-Forwarded-For': client,
    },
    body,
  );
}

/**
 * Tests first and waits afterwards, so a state already reached costs no delay. After 400 tries 10
 * ms apart, about four seconds, it throws with `what` in the message.
 */
async function until(what: string, test: () => boolean | Promise<boolean>): Promise<void> {
  for (let i = 0; i < 400; i += 1) {
    if (await test()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`${what} did not come`);
}

/**
 * The work folder may not exist, and `readdirSync` would throw on that, so it counts as holding no
 * partial files.
 */
const partials = (server: TestServer) =>
  fs.existsSync(server.ctx.workDir)
    ? fs.readdirSync(server.ctx.workDir).filter((name) => name.startsWith('upload-'))
    : [];

describe('bodies still arriving', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({
      TRUST_PROXY: '1',
      MEDIA_UNCLAIMED_MAX_BYTES: String(20 * MB),
      MEDIA_UNCLAIMED_CLIENT_MAX_BYTES: String(12 * MB),
    });
  });
  afterAll(() => server.close());
  const url = () => `${server.url}/media/v1_1/local/video/upload`;

  it('hold the room they declare, for everyone and in their own share, until they are given up', async () => {
    const body = uploadForm(10 * MB);
    // The request declares about 10 MB but sends only the first, so it stays open.
    const slow = await slowPost(
      url(),
      {
        'Content-Type': 'multipart/form-data; boundary=XYZ',
        'Content-Length': String(body.length),
        'X-Forwarded-For': '198.51.100.1',
      },
      body.subarray(0, MB),
    );
    // The whole declared length is held although a tenth has arrived. Without this wait the next
    // uploads could be judged before the hold exists.
    await until('the hold', () => server.ctx.room.arriving() === body.length);

    // Its own second upload passes its share; another's passes the room of everyone.
    const own = await upload(server, '198.51.100.1', uploadForm(3 * MB));
    // 10 + 3 MB is over the share of 12 but well within the room of 20.
    expect(own.status).toBe(429);
    // 11 MB is within this client's share of 12, but 10 + 11 is over the 20 MB for everyone.
    const other = await upload(server, '203.0.113.1', uploadForm(11 * MB));
    expect([other.status, other.json.error.message]).toEqual([
      507,
      'The server has no room for more uploads right now. Please try again later.',
    ]);

    slow.abort();
    await until('the release', () => server.ctx.room.arriving() === 0);
    await until('the partial file to go', () => partials(server).length === 0);
    // The same size that was refused above now fits, so the aborted body gave its room back.
    expect((await upload(server, '203.0.113.1', uploadForm(11 * MB))).status).toBe(200);
  });
});

describe('bodies sent in chunks', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({
      TRUST_PROXY: '1',
      MEDIA_UNCLAIMED_MAX_BYTES: String(20 * MB),
      MEDIA_UNCLAIMED_CLIENT_MAX_BYTES: String(12 * MB),
    });
  });
  afterAll(() => server.close());
  const url = () => `${server.url}/media/v1_1/local/video/upload`;

  it('hold what has arrived, and are cut off once their share is full', async () => {
    // The closing boundary is left off so that the file part can be added by hand after the
    // preset.
    const head = formBody('XYZ', [PRESET], false);
    const fileHead = Buffer.from(
      '--XYZ\r\nContent-Disposition: form-data; name="file"; filename="l.webm"\r\n\r\n',
    );
    // Frames bytes as one HTTP chunk: the length in hex, a line break, the bytes and another line
    // break. A chunk of 1 MB starts with `100000`.
    const chunk = (bytes: Buffer) =>
      Buffer.concat([Buffer.from(`${bytes.length.toString(16)}\r\n`), bytes, Buffer.from('\r\n')]);
    const slow = await slowPost(
      url(),
      {
        'Content-Type': 'multipart/form-data; boundary=XYZ',
        'Transfer-Encoding': 'chunked',
        'X-Forwarded-For': '198.51.100.2',
      },
      chunk(Buffer.concat([head, fileHead, fakeMedia('x'.repeat(10 * MB))])),
    );
    // No length was declared, so the hold can only come from the bytes received. It is a little
    // over 10 MB because the form's own lines count too.
    await until('the hold', () => server.ctx.room.arriving() >= 10 * MB);
    expect((await upload(server, '203.0.113.2', uploadForm(11 * MB))).status).toBe(507);

    // Past its share of 12 MB the body itself is refused, before the rest of it is written.
    for (let i = 0; i < 4; i += 1) slow.send(chunk(Buffer.alloc(MB)));
    // Four more pieces would bring the body to 14 MB, over its share of 12. The status comes
    // although the form was never finished.
    expect(await slow.status).toBe(429);
    // The server reads no more of it and closes the connection.
    await slow.closed;
    await until('the release', () => server.ctx.room.arriving() === 0);
    expect(partials(server)).toEqual([]);
  });
});

describe('a room filled with uploads nobody transcribes', () => {
  // The server reads this variable through a function, so the test can move time forward by adding
  // to it.
  let clock = Date.now();
  let server: TestServer;
  beforeAll(async () => {
    // A share of 0 sets no limit for a client: the first upload of 1.5 MB is taken, and the next
    // is refused with 507, not 429.
    server = await startTestServer(
      { MEDIA_UNCLAIMED_MAX_BYTES: String(2 * MB), MEDIA_UNCLAIMED_CLIENT_MAX_BYTES: '0' },
      { now: () => clock },
    );
  });
  afterAll(() => server.close());

  it('frees itself an hour later', async () => {
    expect((await upload(server, 'any', uploadForm(MB + MB / 2))).status).toBe(200);
    // 1.5 + 1 MB is more than the 2 MB of room.
    expect((await upload(server, 'any', uploadForm(MB))).status).toBe(507);
    // One millisecond past the hour. Moving `clock` makes no timer fire, so the sweep is called by
    // hand.
    clock += 3_600_001;
    await server.app.sorvani.sweeper.sweep();
    expect((await upload(server, 'any', uploadForm(MB))).status).toBe(200);
  });
});

const WINDOW_MS = 300;
/**
 * At 64 KB a second, a window of 300 ms has to bring about 19,660 bytes for a body to keep the
 * least rate.
 */
const RATED_ROOM = {
  TRUST_PROXY: '1',
  MEDIA_UNCLAIMED_MAX_BYTES: String(20 * MB),
  MEDIA_UNCLAIMED_CLIENT_MAX_BYTES: String(8 * MB),
  MEDIA_UPLOAD_MIN_BYTES_PER_SECOND: String(64 * 1024),
  MEDIA_UPLOAD_RATE_WINDOW_MS: String(WINDOW_MS),
};

/** An upload that declares `length` bytes and sends `first`; the test sends the rest. */
function declaring(server: TestServer, client: string, length: number, first: Buffer) {
  return slowPost(
    `${server.url}/media/v1_1/local/video/upload`,
    {
      'Content-Type': 'multipart/form-data; boundary=XYZ',
      'Content-Length': String(length),
      'X-Forwarded-For': client,
    },
    first,
  );
}

describe('bodies that arrive slowly', () => {
  let server: TestServer;
  // Each test begins with an empty room.
  beforeEach(async () => {
    server = await startTestServer(RATED_ROOM);
  });
  afterEach(() => server.close());

  it('keep only what has arrived, so an honest upload still fits', async () => {
    // Two bodies of 3 MB for each address stay under its share of 8 MB, so all six can be held at
    // once.
    const declared = uploadForm(3 * MB);
    const head = formBody('XYZ', [PRESET], false);
    // Six bodies from three addresses declare 18 of the 20 MB, and send a byte now and then.
    const slow = await Promise.all(
      [1, 1, 2, 2, 3, 3].map((n) => declaring(server, `198.51.100.${n}`, declared.length, head)),
    );
    await until('the holds', () => server.ctx.room.arriving() === 6 * declared.length);
    // Counts the slow bodies that got an answer. It must still be 0 at the end, since an answer
    // would mean that the server had ended one.
    let answered = 0;
    for (const body of slow) void body.status.then(() => (answered += 1));
    // One byte every 50 ms is about six a window, far below the rate but enough to keep each body
    // arriving.
    const drip = setInterval(() => {
      for (const body of slow) body.send(Buffer.from('-'));
    }, WINDOW_MS / 6);
    try {
      // Each window below the least rate, they give back what they held ahead.
      await new Promise((resolve) => setTimeout(resolve, WINDOW_MS * 2.5));
      // On top of the 18 MB first held, 6 more would need 24 of the 20 MB. The 200 therefore shows
      // that the holds were given back.
      const honest = await upload(server, '203.0.113.9', uploadForm(6 * MB));
      expect(honest.status).toBe(200);
      expect(server.ctx.room.arriving()).toBeLessThan(MB);
      // Trickling, they are not cut: they only hold no room they have not used.
      expect(answered).toBe(0);
    } finally {
      // Done even when a check fails, or the timer would go on sending after the test.
      clearInterval(drip);
      for (const body of slow) body.abort();
    }
    await until('the release', () => server.ctx.room.arriving() === 0);
  });

  it('still hold all they declare while they keep the least rate', async () => {
    // One body of 7 MB for each address fits its share of 8 MB, and the two together hold 14.
    const declared = uploadForm(7 * MB);
    const piece = 64 * 1024;
    const steady = await Promise.all(
      [1, 2].map((n) =>
        declaring(server, `198.51.100.${10 + n}`, declared.length, declared.subarray(0, piece)),
      ),
    );
    // About 640 KB a second each, ten times the least rate.
    let at = piece;
    // `at` starts after the piece sent on opening and moves on once for both bodies, which send
    // the same slices. In the 900 ms below about nine pieces go out, well under 1 MB of the 7, so
    // neither body finishes.
    const send = setInterval(() => {
      for (const body of steady) body.send(declared.subarray(at, at + piece));
      at += piece;
    }, WINDOW_MS / 3);
    try {
      await new Promise((resolve) => setTimeout(resolve, WINDOW_MS * 3));
      expect(server.ctx.room.arriving()).toBe(2 * declared.length);
      // 14 + 7 MB is over the 20 for everyone, while 7 is within this client's share.
      expect((await upload(server, '203.0.113.9', uploadForm(7 * MB))).status).toBe(507);
    } finally {
      clearInterval(send);
      for (const body of steady) body.abort();
    }
    await until('the release', () => server.ctx.room.arriving() === 0);
  });
});
