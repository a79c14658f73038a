/*
 * Checks that a lecture's file stays with its note: served in ranges to the owner, refused to
 * others, counted against the account's storage and deleted with the note or the account. Requests
 * go to one server whose storage limit is set from the size of the test lecture, and the disk is
 * looked at directly to see files come and go. Most tests make their own guests, so the limit of
 * one does not weigh on another. The table at the end runs the range parser alone, without the
 * server.
 */
import fs from 'node:fs';
import http from 'node:http';

import { byteRange } from '../src/routes/mediaServeRoutes';
import { fullAccount, guestToken, PASSWORD } from './helpers/accounts';
import { call, uploadMedia } from './helpers/api';
import { lectureNote as keptLecture } from './helpers/lectureNote';
import { fakeMedia } from './helpers/fakeEngines';
import { startTestServer, type TestServer } from './helpers/testServer';

let server: TestServer;
const LECTURE = fakeMedia('the lecture kept with its note, byte for byte');

beforeAll(async () => {
  // Room for exactly two test lectures in an account, so a third of the same size is refused.
  server = await startTestServer({ MEDIA_ACCOUNT_MAX_BYTES: String(LECTURE.length * 2) });
});
afterAll(() => server.close());

/**
 * An arrow function because the server is assigned only in beforeAll; it must be read at the time
 * of the call.
 */
const lectureNote = (token: string, file = LECTURE) => keptLecture(server, token, file);

/**
 * Without a token the spread adds no Authorization header, which is how the 401 case is made.
 * Encoding the id keeps one such as ../../files a single path segment, so it reaches the route as
 * a note id.
 */
function media(token: string | undefined, noteId: string, headers: Record<string, string> = {}) {
  return fetch(`${server.url}/api/notes/${encodeURIComponent(noteId)}/media`, {
    headers: { ...(token && { Authorization: `Bearer ${token}` }), ...headers },
  });
}

/** A GET of the path exactly as written: fetch would resolve its dot segments first. */
function rawGet(rawPath: string): Promise<number> {
  const { hostname, port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    http
      .get({ host: hostname, port, path: rawPath, agent: false }, (response) => {
        // The body is not needed, but it must be drained for the connection to finish.
        response.resume();
        resolve(response.statusCode ?? 0);
      })
      .on('error', reject);
  });
}

describe('the lecture kept with its note', () => {
  it('is served to its owner with ranges a player seeks by', async () => {
    const token = await guestToken(server.url);
    const { note } = await lectureNote(token);
    expect(note.media).toEqual({
      path: `/api/notes/${note.noteId}/media`,
      format: 'webm',
      bytes: LECTURE.length,
    });
    const size = LECTURE.length;
    const whole = await media(token, note.noteId);
    expect([
      whole.status,
      whole.headers.get('accept-ranges'),
      whole.headers.get('content-type'),
    ]).toEqual([200, 'bytes', 'video/webm']);
    expect(Buffer.from(await whole.arrayBuffer())).toEqual(LECTURE);
    const head = await fetch(`${server.url}${note.media.path}`, {
      method: 'HEAD',
      headers: { Authorization: `Bearer ${token}`, Range: 'bytes=0-9' },
    });
    // HEAD takes the Range header as GET does; bytes 0 to 9 are ten, both ends included.
    expect([head.status, head.headers.get('content-length')]).toEqual([206, '10']);
    // Each header stands with the first and last byte it must give. A suffix counts from the end,
    // so bytes=-5 runs from size - 5 to size - 1, and an end beyond the file is cut to the last
    // byte instead of being refused.
    for (const [range, start, end] of [
      ['bytes=0-3', 0, 3],
      ['bytes=10-19', 10, 19],
      ['bytes=-5', size - 5, size - 1],
      ['bytes=12-', 12, size - 1],
      ['bytes=40-100000', 40, size - 1],
    ] as const) {
      const part = await media(token, note.noteId, { Range: range });
      expect([part.status, part.headers.get('content-range')]).toEqual([
        206,
        `bytes ${start}-${end}/${size}`,
      ]);
      expect(Buffer.from(await part.arrayBuffer())).toEqual(LECTURE.subarray(start, end + 1));
    }
    // A start just past the last byte and a suffix of zero bytes both select nothing. The 416
    // answer carries the file's size, from which a client can form a valid range.
    for (const range of [`bytes=${size}-`, 'bytes=-0']) {
      const past = await media(token, note.noteId, { Range: range });
      expect([past.status, past.headers.get('content-range')]).toEqual([416, `bytes */${size}`]);
      expect(((await past.json()) as { error: string }).error).toMatch(/past the end/);
    }
  });

  it('is 404 to another account and to a note without kept media, 401 without a token', async () => {
    const [owner, other] = [await guestToken(server.url), await guestToken(server.url)];
    const { note } = await lectureNote(owner);
    // The other account gets the same words as for a note with no lecture, so the answer does not
    // tell that the note exists.
    const refused = await media(other, note.noteId, { Range: 'bytes=0-3' });
    expect([refused.status, ((await refused.json()) as { error: string }).error]).toEqual([
      404,
      'No lecture is kept for this note.',
    ]);
    expect((await media(owner, '../../files')).status).toBe(404);
    // Once taken, the upload's own address serves it no more, however it is spelled.
    const before = await uploadMedia(server.url, LECTURE);
    const unclaimed = new URL(before.json.secure_url).pathname;
    // Shows that the address works for an unclaimed upload, so the 404s below come from the claim
    // and not from a route that never answers.
    expect(await rawGet(unclaimed)).toBe(200);
    const { fileName } = await lectureNote(owner);
    // Plain, dotted and percent-encoded spellings that come to the same file once decoded and
    // resolved. encodeURIComponent leaves dots alone, so the replace turns one into %2E by hand.
    for (const spelling of [
      `/media/files/${fileName}`,
      `/media/avatars/../files/${fileName}`,
      `/media/avatars/%2e%2e/files/${fileName}`,
      `/media/files/./${fileName}`,
      `/media/files/${encodeURIComponent(fileName).replace('.', '%2E')}`,
    ]) {
      expect([spelling, await rawGet(spelling)]).toEqual([spelling, 404]);
    }
    expect((await media(undefined, note.noteId)).status).toBe(401);
  });

  it('goes with its note and with its account; the storage limit says how to make room', async () => {
    const token = await guestToken(server.url);
    const first = await lectureNote(token);
    const second = await lectureNote(token);
    // A third would go past the limit of two lectures.
    const upload = await uploadMedia(server.url, LECTURE);
    const full = await call(server.url, 'POST', '/api/converter/transcribe', {
      token,
      body: { title: 'Too much', videoUrl: upload.json.secure_url, imageData: 'none' },
    });
    // The upload itself went through without a token; the limit applies when an account asks to
    // have the file transcribed.
    expect(full.status).toBe(413);
    expect(full.json.error).toMatch(/^Your storage is full: .* Delete a note to make room\.$/);

    const removed = await call(server.url, 'DELETE', `/api/auth/delete/${first.note.noteId}`, {
      token,
    });
    expect(removed.status).toBe(200);
    expect(fs.existsSync(first.file)).toBe(false);
    expect((await media(token, first.note.noteId)).status).toBe(404);
    // Room again, for the upload refused before.
    const again = await call(server.url, 'POST', '/api/converter/transcribe', {
      token,
      body: { title: 'Now it fits', videoUrl: upload.json.secure_url, imageData: 'none' },
    });
    // Shows both that deleting the note gave its bytes back and that the earlier refusal left the
    // upload usable.
    expect(again.status).toBe(202);

    const keeper = await fullAccount(server.url, 'keeper@example.com');
    const kept = await lectureNote(keeper);
    const login = await call(server.url, 'POST', '/api/auth/login', {
      body: { email: 'keeper@example.com', password: PASSWORD },
    });
    expect(login.json.notes[0].media).toEqual(kept.note.media);
    const gone = await call(server.url, 'DELETE', '/api/auth/remove', {
      token: keeper,
      body: { password: PASSWORD },
    });
    expect(gone.status).toBe(200);
    expect(fs.existsSync(kept.file)).toBe(false);
    // The guest's remaining lecture must outlive the removal of another account.
    expect(fs.existsSync(second.file)).toBe(true);
  });
});

describe('byte ranges', () => {
  // Ten bytes have offsets 0 to 9, so a suffix of 100 is cut to 0-9. Several ranges, another unit,
  // an end before its start or no numbers at all make the header be ignored and the whole file
  // sent. bytes=10- is well formed but starts past the last byte, which is a refusal instead.
  it.each([
    [undefined, 'whole'],
    ['bytes=0-0', { start: 0, end: 0 }],
    ['bytes=-100', { start: 0, end: 9 }],
    ['bytes=0-1,4-5', 'whole'],
    ['items=0-1', 'whole'],
    ['bytes=5-2', 'whole'],
    ['bytes=-', 'whole'],
    ['bytes=10-', 'unsatisfiable'],
  ])('reads %j of ten bytes as %j', (header, expected) => {
    expect(byteRange(header, 10)).toEqual(expected);
  });
});
