/*
 * Exercises media links, the paths an account asks for with its token and a player then opens with
 * no token at all. The requests go over HTTP to one test server per database, whose clock is a
 * variable that the tests move by hand. One test follows a link from issue to ranged playback and
 * then searches the captured log lines; the other takes links through alteration, expiry, note
 * deletion and account removal, in an order where later steps build on earlier ones. Both share
 * the server, the log array and the clock.
 */
import { sql } from 'kysely';

import { newId } from '../src/ids';
import { fullAccount, guestToken, PASSWORD } from './helpers/accounts';
import { call } from './helpers/api';
import { PG_URL } from './helpers/databases';
import { fakeMedia } from './helpers/fakeEngines';
import { lectureNote } from './helpers/lectureNote';
import { startTestServer, type TestServer } from './helpers/testServer';

const LECTURE = fakeMedia('a lecture played by a link that carries no header');
const HOUR = 3_600_000;
/**
 * PostgreSQL joins in only where PG_URL is set, so a machine without one still runs the SQLite
 * half.
 */
const targets = PG_URL ? ['sqlite', 'postgres'] : ['sqlite'];

describe.each(targets)('a signed link of a lecture on %s', (target) => {
  const logLines: string[] = [];
  let clock = Date.now();
  let server: TestServer;
  // Used on PostgreSQL alone: a schema with a fresh name keeps this run's tables apart from others
  // in the same database.
  const schema = `t_${newId(6)}`;

  beforeAll(async () => {
    server = await startTestServer(
      {
        MEDIA_LINK_TTL_MS: String(2 * HOUR),
        ...(target === 'postgres' && { DATABASE_URL: PG_URL as string }),
      },
      {
        // A closure over the variable, so a later clock += reaches the running server without a
        // restart.
        now: () => clock,
        logger: { level: 'info', stream: { write: (line: string) => logLines.push(line) } },
        ...(target === 'postgres' && { pgSchema: schema }),
      },
    );
  });
  afterAll(async () => {
    // The drop uses the server's own connection, so it has to come before close.
    if (target === 'postgres') {
      await sql.raw(`DROP SCHEMA ${schema} CASCADE`).execute(server.ctx.db.kysely);
    }
    await server.close();
  });

  async function linkOf(token: string, noteId: string) {
    return call(server.url, 'GET', `/api/notes/${encodeURIComponent(noteId)}/media-link`, {
      token,
    });
  }

  /** The link played as a media element fetches it: no token header. */
  function play(path: string, range?: string) {
    return fetch(server.url + path, { headers: range ? { Range: range } : {} });
  }

  it('plays ranges without the token header, privately, and no log line holds its token', async () => {
    const token = await guestToken(server.url);
    const { note } = await lectureNote(server, token, LECTURE);
    // Emptied in place, since the logger's stream pushes into this same array; the lines of the
    // upload and the transcription are thus left out of the checks below.
    logLines.length = 0;
    const link = await linkOf(token, note.noteId);
    expect(link.status).toBe(200);
    expect(link.headers.get('cache-control')).toBe('no-store');
    expect(link.json.path).toMatch(/^\/api\/media-links\/[\w.-]+$/);
    // Exact equality holds because the clock stands still between issue and check.
    expect(Date.parse(link.json.expiresAt) - clock).toBe(2 * HOUR);

    const part = await play(link.json.path, 'bytes=10-19');
    expect([
      part.status,
      part.headers.get('content-range'),
      part.headers.get('content-type'),
      part.headers.get('cache-control'),
    ]).toEqual([206, `bytes 10-19/${LECTURE.length}`, 'video/webm', 'private, no-store']);
    // A Range header includes its last byte while subarray excludes its end, so bytes 10-19 are
    // subarray(10, 20), ten bytes.
    expect(Buffer.from(await part.arrayBuffer())).toEqual(LECTURE.subarray(10, 20));
    const whole = await play(link.json.path);
    expect(whole.status).toBe(200);
    expect(Buffer.from(await whole.arrayBuffer())).toEqual(LECTURE);

    const secret = link.json.path.split('/').pop() as string;
    const urls = logLines
      .map((line) => (JSON.parse(line) as { req?: { url?: string } }).req?.url)
      .filter((url) => url?.includes('media-links'));
    // The two plays give two entries. The request that issued the link ends in media-link without
    // the s, so the filter passes over it.
    expect(urls).toEqual(['/api/media-links/[redacted]', '/api/media-links/[redacted]']);
    // Each dot-separated part is searched for alone, so a log line holding just one of them fails
    // the test too.
    for (const piece of secret.split('.')) {
      expect(logLines.filter((line) => line.includes(piece))).toEqual([]);
    }
  });

  it('is 404 when altered, expired, asked by another account, or once the note or account is gone', async () => {
    const owner = await fullAccount(server.url, `player-${target}@example.com`);
    const other = await guestToken(server.url);
    const { note, videoUrl } = await lectureNote(server, owner, LECTURE);
    // A second note of the same owner: its id is put into the first link below, and its own link
    // is used at the end for the account's removal.
    const kept = await lectureNote(server, owner, LECTURE);
    const path = (await linkOf(owner, note.noteId)).json.path as string;
    const [noteId, expiry, mac] = (path.split('/').pop() as string).split('.');
    const [keptId] = ((await linkOf(owner, kept.note.noteId)).json.path as string)
      .split('/')
      .pop()
      ?.split('.') as string[];
    // Changes the first character only, to B where it is A already, so the result differs for
    // certain and keeps its length.
    const flip = (text: string) => (text[0] === 'A' ? 'B' : 'A') + text.slice(1);
    // The expiry is written in base 36 milliseconds; this one claims an hour more while the mac
    // stays the one made for the shorter time.
    const longer = (parseInt(expiry, 36) + HOUR).toString(36);
    // The parts are changed one at a time, so each is shown to be covered by the mac. The trailing
    // = matters because a lenient base64 decoder would read the same bytes with or without it.
    for (const altered of [
      `${noteId}.${expiry}.${flip(mac)}`,
      `${keptId}.${expiry}.${mac}`,
      `${noteId}.${longer}.${mac}`,
      `${noteId}.${expiry}.${mac}=`,
      `${noteId}.${expiry}`,
      'not-a-link',
    ]) {
      const answer = await play(`/api/media-links/${encodeURIComponent(altered)}`, 'bytes=0-3');
      // The altered text sits on both sides so that a failure prints which variant was answered
      // wrongly.
      expect([altered, answer.status]).toEqual([altered, 404]);
    }
    expect((await play(path, 'bytes=0-3')).status).toBe(206);
    expect((await linkOf(other, note.noteId)).status).toBe(404);
    expect((await linkOf(owner, 'no-such-note')).status).toBe(404);

    // The clock now stands exactly on the link's expiry, so the moment itself must already count
    // as expired.
    clock += 2 * HOUR;
    expect((await play(path, 'bytes=0-3')).status).toBe(404);
    const fresh = (await linkOf(owner, note.noteId)).json.path as string;
    expect((await play(fresh, 'bytes=0-3')).status).toBe(206);

    // A second note of the same upload keeps the file when the first goes; the first's link,
    // and its media route, serve it no more.
    const again = await call(server.url, 'POST', '/api/converter/transcribe', {
      token: owner,
      body: { title: 'Again', videoUrl, imageData: 'none' },
    });
    expect(again.status).toBe(202);
    let twin: string | undefined;
    // Asks every 50 ms until the job has made its note; the test's own timeout is what bounds the
    // loop.
    while (!twin) {
      const status = await call(
        server.url,
        'GET',
        `/api/converter/transcribe/status/${again.json.jobId}`,
        { token: owner },
      );
      twin = status.json.data?.note?.noteId;
      if (!twin) await new Promise((resolve) => setTimeout(resolve, 50));
    }
    const twinLink = (await linkOf(owner, twin)).json.path as string;
    const removed = await call(server.url, 'DELETE', `/api/auth/delete/${note.noteId}`, {
      token: owner,
    });
    expect(removed.status).toBe(200);
    const ownRoute = await fetch(`${server.url}/api/notes/${note.noteId}/media`, {
      headers: { Authorization: `Bearer ${owner}` },
    });
    expect([ownRoute.status, (await play(fresh)).status]).toEqual([404, 404]);
    expect((await play(twinLink)).status).toBe(200);

    // Issued after the clock moved, as twinLink was, so only the account's removal can explain the
    // 404s below.
    const keptLink = (await linkOf(owner, kept.note.noteId)).json.path as string;
    const gone = await call(server.url, 'DELETE', '/api/auth/remove', {
      token: owner,
      body: { password: PASSWORD },
    });
    expect(gone.status).toBe(200);
    expect([(await play(keptLink)).status, (await play(twinLink)).status]).toEqual([404, 404]);
  });
});
