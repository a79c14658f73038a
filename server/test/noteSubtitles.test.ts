/*
 * Checks the subtitles route over HTTP. One server runs for the whole suite, and the setup puts
 * two notes of a guest account straight into its store, one with word times and one typed without
 * them. The tests fetch the first note as SRT and WebVTT, parse the answers back into cues and
 * compare them with times worked out from the fixture, then look at the download headers and the
 * refusals.
 */
import { parseSync, type NodeCue } from 'subtitle';

import { sha256 } from '../src/accounts/tokens';
import { storedWordTimes } from '../src/engines/speech/timedTranscript';
import type { TimedTranscript } from '../src/engines/speech/types';
import { guestToken } from './helpers/accounts';
import { call } from './helpers/api';
import { startTestServer, type TestServer } from './helpers/testServer';

const word = (text: string, startMs: number, endMs: number) => ({
  word: text,
  startMs,
  endMs,
  confidence: 1,
});

/** A short sentence with markup-like text, and a long one that must be cut at its word times. */
const LONG_WORDS = Array.from({ length: 20 }, (_, i) => `word${i}`);
/**
 * The first sentence is said to end at 2500, but its last word ends at 2600, and the test expects
 * the cue to end at 2600: cue times follow the words. The word list has no closing full stop, yet
 * the cue text must show it.
 */
const HEARD: TimedTranscript = {
  text: 'Salt & <b>pepper</b> --> taste. ' + LONG_WORDS.join(' ') + '.',
  segments: [
    {
      text: 'Salt & <b>pepper</b> --> taste.',
      startMs: 1000,
      endMs: 2500,
      words: [
        word('salt', 1000, 1300),
        word('&', 1300, 1400),
        word('<b>pepper</b>', 1400, 1900),
        word('-->', 1900, 2000),
        word('taste', 2000, 2600),
      ],
    },
    {
      text: LONG_WORDS.join(' ') + '.',
      // Its first word starts before the last sentence ended: cues must not overlap.
      startMs: 2400,
      endMs: 2400 + 20 * 600,
      words: LONG_WORDS.map((w, i) => word(w, 2400 + i * 600, 2400 + i * 600 + 500)),
    },
  ],
};

/** The cue texts and times the file reads back as. */
const readBack = (text: string) =>
  parseSync(text)
    .filter((node): node is NodeCue => node.type === 'cue')
    .map(({ data }) => [data.start, data.end, data.text]);

describe("a note's transcript as subtitles", () => {
  let server: TestServer;
  let token: string;
  beforeAll(async () => {
    server = await startTestServer();
    token = await guestToken(server.url);
    // The test holds just the token, while a note needs an account id; sessions are looked up by
    // the token's SHA-256 hash.
    const accountId = (await server.ctx.sessions.findAccountId(sha256(token))) as string;
    const common = { accountId, thumbnail: null, category: 'Lectures', createdAt: 1 };
    await server.ctx.notes.create({
      ...common,
      id: 'heard',
      title: 'Week "3"\r\nCafé \'notes\' 日本',
      content: HEARD.text,
      wordTimes: storedWordTimes(HEARD),
      wordConfidences: null,
    });
    await server.ctx.notes.create({
      ...common,
      id: 'plain',
      title: 'Typed',
      content: 'A note typed in. It has no times.',
    });
  });
  afterAll(() => server.close());

  // The default caller is read at call time, so it sees the token that beforeAll sets after this
  // line has run.
  const subtitles = (noteId: string, format: string, caller = token) =>
    fetch(`${server.url}/api/notes/${noteId}/subtitles?format=${format}`, {
      headers: { Authorization: `Bearer ${caller}` },
    });

  it('reads back in both formats as the cues of the timed sentences, a long one cut at word times', async () => {
    const srt = await subtitles('heard', 'srt');
    const vtt = await subtitles('heard', 'vtt');
    expect([srt.status, srt.headers.get('content-type')]).toEqual([200, 'application/x-subrip']);
    expect([vtt.status, vtt.headers.get('content-type')]).toEqual([200, 'text/vtt; charset=utf-8']);
    const srtText = await srt.text();
    const vttText = await vtt.text();
    expect(vttText.startsWith('WEBVTT\n\n')).toBe(true);
    expect(srtText).toContain('\n00:00:01,000 --> 00:00:02,600\n');
    // WebVTT reads markup in a cue, so the text's own is written as character references.
    expect(vttText).toContain('Salt &amp; &lt;b&gt;pepper&lt;/b&gt; --&gt; taste.');
    const first = 'Salt & <b>pepper</b> --> taste.';
    // The seven seconds count from the first word's own start, 2400. Counted from the moved start,
    // 2600, a 12th word ending at 9500 would span 6.9 s and still fit. The last cue runs from 9000
    // to 14300, where its last word ends, not to the segment's 14400.
    const expected = [
      [1000, 2600, first],
      // Seven seconds of words at most: 11 words span 6.5 s, a 12th would make it 7.1 s. The
      // cut cue starts where the last one ended, and keeps the sentence's casing.
      [2600, 2400 + 10 * 600 + 500, 'W' + LONG_WORDS.slice(0, 11).join(' ').slice(1)],
      [2400 + 11 * 600, 2400 + 19 * 600 + 500, LONG_WORDS.slice(11).join(' ') + '.'],
    ];
    expect(readBack(srtText)).toEqual(expected);
    // The ampersand is decoded last; done first, it could form a new reference with the letters
    // after it, and that text would be decoded twice.
    const unescape = (t: string) =>
      t.replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&');
    expect(readBack(vttText).map(([s, e, t]) => [s, e, unescape(String(t))])).toEqual(expected);
  });

  it('names the download after the title, with nothing of it that could break the header', async () => {
    const answer = await subtitles('heard', 'vtt');
    // In the plain name the quotes are dropped, the line break becomes one space and each
    // non-ASCII character an underscore. The second name keeps those characters as percent-encoded
    // UTF-8, so é is %C3%A9.
    expect(answer.headers.get('content-disposition')).toBe(
      'attachment; filename="Week 3 Caf_ notes __.vtt"; ' +
        "filename*=UTF-8''Week%203%20Caf%C3%A9%20notes%20%E6%97%A5%E6%9C%AC.vtt",
    );
    expect(answer.headers.get('cache-control')).toBe('private, no-store');
  });

  it('refuses a note without times, an unknown format, and notes that are not the caller', async () => {
    const plain = await subtitles('plain', 'srt');
    expect([plain.status, await plain.json()]).toEqual([
      409,
      { error: 'This note has no word times, and subtitles need them.' },
    ]);
    // Format names are matched by case, so capitals are refused like an empty value. The format is
    // part of the compared pair so that a failure shows which one it was.
    for (const format of ['ass', '', 'SRT']) {
      expect([format, (await subtitles('heard', format)).status]).toEqual([format, 400]);
    }
    expect((await call(server.url, 'GET', '/api/notes/heard/subtitles', { token })).status).toBe(
      400,
    );
    // Another account's note and an id that does not exist get the same status, so the status does
    // not tell a caller whether the note exists.
    const other = await guestToken(server.url);
    expect((await subtitles('heard', 'srt', other)).status).toBe(404);
    expect((await subtitles('missing', 'srt')).status).toBe(404);
  });
});
