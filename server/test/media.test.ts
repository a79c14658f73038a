/*
 * Covers media uploads, the start of transcription from an upload, and the limits on upload count
 * and space. The first two groups share one server with a small size limit, so stored files add up
 * from test to test. The last group starts a server per test, because each needs its own limits.
 * Upload errors carry their text in error.message, while converter routes put it in error itself.
 */
import fs from 'node:fs';

import { call, uploadMedia } from './helpers/api';
import { guestToken } from './helpers/accounts';
import { fakeMedia } from './helpers/fakeEngines';
import { startTestServer, type TestServer } from './helpers/testServer';

let server: TestServer;
let base: string;

beforeAll(async () => {
  // 64 KiB is 65,536 bytes, small enough for a test to exceed with a modest buffer.
  server = await startTestServer({ MAX_SIZE_BYTES: String(64 * 1024) });
  base = server.url;
});
afterAll(() => server.close());

describe('media upload', () => {
  // Form fields arrive in the order they were sent, so the server may meet the file before the
  // preset that permits it. Both orders must give the same result.
  it.each([true, false])(
    'stores the file under a name of its own (preset first: %s) and serves ranges',
    async (presetFirst) => {
      const file = fakeMedia('hello lecture');
      // The name sent has a path and a misleading extension. Neither may show up in the stored
      // name, which is 32 hex digits plus .webm.
      const answer = await uploadMedia(base, file, { presetFirst, name: '../../evil.html' });
      expect(answer.status).toBe(200);
      expect(answer.json).toEqual({
        secure_url: expect.stringMatching(new RegExp(`^${base}/media/files/[0-9a-f]{32}\\.webm$`)),
        public_id: expect.stringMatching(/^[0-9a-f]{32}$/),
        bytes: file.length,
        resource_type: 'video',
        format: 'webm',
      });
      // An HTTP range includes both ends, so 0-3 asks for four bytes. subarray leaves out its end,
      // hence 0 and 4 below.
      const part = await fetch(answer.json.secure_url, { headers: { Range: 'bytes=0-3' } });
      expect(part.status).toBe(206);
      expect(part.headers.get('content-type')).toBe('video/webm');
      expect(Buffer.from(await part.arrayBuffer())).toEqual(file.subarray(0, 4));
      // The temporary file must be gone from the work folder once the upload has been stored.
      expect(fs.readdirSync(server.ctx.workDir).filter((n) => n.startsWith('upload-'))).toEqual([]);
    },
  );

  it.each([
    ['a wrong preset', { preset: 'guessed' }, 400, /preset/i],
    ['an unknown cloud', { cloud: 'elsewhere' }, 404, /cloud/i],
  ])('refuses %s with error.message', async (_label, fields, status, message) => {
    const answer = await uploadMedia(base, fakeMedia('x'), fields);
    expect(answer.status).toBe(status);
    expect(answer.json.error.message).toMatch(message);
  });

  it('refuses a file that is not audio or video, and one over the size limit', async () => {
    const page = await uploadMedia(base, Buffer.from('<html><script>alert(1)</script></html>'));
    expect(page.status).toBe(400);
    expect(page.json.error.message).toMatch(/video or audio/);
    // 80 KiB of words alone are 81,920 bytes, over the limit of 65,536.
    const big = await uploadMedia(base, fakeMedia('x'.repeat(80 * 1024)));
    expect(big.status).toBe(413);
    expect(big.json.error.message).toMatch(/larger than/);
    // The two files come from the two successful uploads in the first test; the refused ones added
    // none. This count relies on the tests above having run first, on the same server.
    expect(fs.readdirSync(server.ctx.paths.files).length).toBe(2);
  });
});

describe('transcription start', () => {
  // The last row has the right form and host but names a file that was never uploaded, so a
  // matching pattern alone is not enough.
  it.each([
    ['a foreign host', 'https://evil.example.com/a.mp4'],
    ['a local address', 'http://169.254.169.254/latest/meta-data'],
    ['a file path', 'file:///etc/passwd'],
    ['our media path with a made-up name', `/media/files/${'a'.repeat(32)}.mp4`],
  ])('refuses %s', async (_label, videoUrl) => {
    const token = await guestToken(base);
    // The server's address is unknown while this table is built, because beforeAll runs later, so
    // the local path is completed here.
    const url = videoUrl.startsWith('/') ? base + videoUrl : videoUrl;
    const answer = await call(base, 'POST', '/api/converter/transcribe', {
      token,
      body: { title: 'x', videoUrl: url, imageData: 'none' },
    });
    expect(answer.status).toBe(400);
    expect(answer.json.error).toBeTruthy();
  });

  it('keeps an upload to the account that first transcribes it', async () => {
    const upload = await uploadMedia(base, fakeMedia('owned words'));
    // The upload is made without a token and belongs to nobody yet. The first account to start a
    // job with it becomes its owner, and the second then gets 403.
    const [first, second] = [await guestToken(base), await guestToken(base)];
    const body = { title: 'Mine', videoUrl: upload.json.secure_url, imageData: 'none' };
    const started = await call(base, 'POST', '/api/converter/transcribe', { token: first, body });
    expect(started.status).toBe(202);
    expect(started.json).toEqual({ success: true, jobId: expect.stringMatching(/^[0-9a-f]{32}$/) });
    const other = await call(base, 'POST', '/api/converter/transcribe', { token: second, body });
    expect(other.status).toBe(403);

    // Another account's job is not found, like one that does not exist.
    for (const jobId of [started.json.jobId, 'nope']) {
      const status = await call(base, 'GET', `/api/converter/transcribe/status/${jobId}`, {
        token: second,
      });
      expect(status.status).toBe(404);
      expect(status.json.error).toBeTruthy();
    }
  });

  it('refuses imageData that is not an image data URL', async () => {
    const upload = await uploadMedia(base, fakeMedia('words'));
    const token = await guestToken(base);
    // The upload and token are valid, so imageData is the only thing left to cause the 400.
    const answer = await call(base, 'POST', '/api/converter/transcribe', {
      token,
      body: { title: 't', videoUrl: upload.json.secure_url, imageData: 'javascript:alert(1)' },
    });
    expect(answer.status).toBe(400);
  });
});

describe('upload guards', () => {
  it('answers 429 in the media error form after the allowed uploads, counting refused ones', async () => {
    // With three uploads allowed, the refused one in the middle uses up a place. If it did not
    // count, the fourth call would be only the third and would succeed.
    const limited = await startTestServer({ RATE_LIMIT_UPLOAD_PER_HOUR: '3' });
    try {
      const statuses = [
        (await uploadMedia(limited.url, fakeMedia('one'))).status,
        (await uploadMedia(limited.url, fakeMedia('two'), { preset: 'guessed' })).status,
        (await uploadMedia(limited.url, fakeMedia('three'))).status,
      ];
      expect(statuses).toEqual([200, 400, 200]);
      const refused = await uploadMedia(limited.url, fakeMedia('four'));
      expect(refused.status).toBe(429);
      expect(refused.json).toEqual({
        error: { message: expect.stringMatching(/too many uploads/i) },
      });
      // Only the two accepted uploads are on disk; neither the 400 nor the 429 left a file.
      expect(fs.readdirSync(limited.ctx.paths.files)).toHaveLength(2);
      // Other routes keep their own counts.
      expect((await call(limited.url, 'POST', '/api/auth/guest-session')).status).toBe(201);
    } finally {
      await limited.close();
    }
  });

  it('keeps unclaimed uploads under the room setting; transcribed ones do not count', async () => {
    // A body holds its whole size, form and all, while it arrives: 1000 bytes leave room for that.
    const file = fakeMedia('x'.repeat(10_000));
    // Room for two files plus 1000 bytes. A third of about the same size cannot fit until one of
    // the first two is claimed.
    const tight = await startTestServer({
      MEDIA_UNCLAIMED_MAX_BYTES: String(file.length * 2 + 1000),
    });
    try {
      const first = await uploadMedia(tight.url, file);
      expect((await uploadMedia(tight.url, file)).status).toBe(200);
      const full = await uploadMedia(tight.url, file);
      expect(full.status).toBe(507);
      expect(full.json.error.message).toMatch(/no room/);
      expect(fs.readdirSync(tight.ctx.paths.files)).toHaveLength(2);
      // The upload refused for lack of room must leave no partial file in the work folder.
      expect(fs.readdirSync(tight.ctx.workDir).filter((n) => n.startsWith('upload-'))).toEqual([]);

      // Starting a job claims the first upload, so its bytes no longer count. One unclaimed file
      // remains, and the next upload fits again.
      const started = await call(tight.url, 'POST', '/api/converter/transcribe', {
        token: await guestToken(tight.url),
        body: { title: 't', videoUrl: first.json.secure_url, imageData: 'none' },
      });
      expect(started.status).toBe(202);
      expect((await uploadMedia(tight.url, file)).status).toBe(200);
    } finally {
      await tight.close();
    }
  });
});
