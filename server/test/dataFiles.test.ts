/*
 * Checks what the server keeps in its data folder: the modes of its files, when uploaded media is
 * deleted, and that a playlist dressed up as an MP3 can't pull in a local file. Jobs run through
 * the HTTP API: a transcription is started, then its status is polled until it leaves
 * `processing`. The first group shares one server, except for the test that opens an existing
 * folder; the playlist test starts its own, because it needs the real audio conversion.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

import { prepareAudio } from '../src/engines/speech';
import type { SpeechTools } from '../src/jobs/transcriptionJob';
import { call, uploadMedia } from './helpers/api';
import { guestToken } from './helpers/accounts';
import { fakeMedia } from './helpers/fakeEngines';
import { startTestServer, tempDir, type TestServer } from './helpers/testServer';

const run = promisify(execFile);

/**
 * Polls up to 400 times with 25 ms between, so it gives up after 10 seconds at the earliest. It
 * returns the first answer whose status isn't `processing`, a failure included, and leaves the
 * judgement to the caller.
 */
async function waitForEnd(base: string, token: string, jobId: string) {
  for (let i = 0; i < 400; i += 1) {
    const answer = await call(base, 'GET', `/api/converter/transcribe/status/${jobId}`, { token });
    if (answer.json.status !== 'processing') return answer;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  throw new Error('job did not end');
}

async function transcribe(server: TestServer, token: string, videoUrl: string) {
  const started = await call(server.url, 'POST', '/api/converter/transcribe', {
    token,
    body: { title: 'Lecture', videoUrl, imageData: 'none' },
  });
  // 202 means the job was only accepted; its outcome comes from polling the returned job id.
  expect(started.status).toBe(202);
  return waitForEnd(server.url, token, started.json.jobId);
}

describe('files of the data folder', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('are readable by the server user only: folders 0700, database and uploads 0600', async () => {
    const token = await guestToken(server.url);
    const upload = await uploadMedia(server.url, fakeMedia('private words'));
    expect((await transcribe(server, token, upload.json.secure_url)).json.status).toBe('completed');
    const { paths, config } = server.ctx;
    const mediaFile = path.join(
      paths.files,
      path.basename(new URL(upload.json.secure_url).pathname),
    );
    // Read while the server still runs, since SQLite normally removes the `-wal` and `-shm` files
    // when the last connection closes. `statSync` throws on a missing file, so each path must
    // exist too. The mask drops the file type bits: 0o100600 becomes '600'.
    const modes = Object.fromEntries(
      [
        config.dataDir,
        paths.media,
        paths.files,
        paths.avatars,
        paths.tmp,
        path.join(config.dataDir, 'sorvani.sqlite'),
        path.join(config.dataDir, 'sorvani.sqlite-wal'),
        path.join(config.dataDir, 'sorvani.sqlite-shm'),
        mediaFile,
      ].map((file) => [file, (fs.statSync(file).mode & 0o777).toString(8)]),
    );
    expect(Object.values(modes).every((mode) => mode === '700' || mode === '600')).toBe(true);
    expect(modes[mediaFile]).toBe('600');
  });

  it('narrows a data folder an earlier run left open', async () => {
    const dataDir = tempDir();
    // chmod sets the bits exactly, whatever the umask of the process running the tests.
    fs.chmodSync(dataDir, 0o755);
    fs.writeFileSync(path.join(dataDir, 'sorvani.sqlite'), '', { mode: 0o644 });
    // Passing the folder makes the server start on it instead of on a fresh one. The modes are
    // read after the close, so they are what the run leaves behind.
    const again = await startTestServer({}, {}, dataDir);
    await again.close();
    expect(fs.statSync(dataDir).mode & 0o777).toBe(0o700);
    expect(fs.statSync(path.join(dataDir, 'sorvani.sqlite')).mode & 0o777).toBe(0o600);
  });

  it('lose the media of a deleted note once no other note or job needs it', async () => {
    const token = await guestToken(server.url);
    const upload = await uploadMedia(server.url, fakeMedia('shared lecture'));
    const file = path.join(
      server.ctx.paths.files,
      path.basename(new URL(upload.json.secure_url).pathname),
    );
    // Two jobs on one upload give two notes that share a single media file.
    const first = await transcribe(server, token, upload.json.secure_url);
    const second = await transcribe(server, token, upload.json.secure_url);
    const remove = (noteId: string) =>
      call(server.url, 'DELETE', `/api/auth/delete/${encodeURIComponent(noteId)}`, { token });

    // The second note still refers to the file, so the first deletion must leave it on disk.
    expect((await remove(first.json.data.note.noteId)).status).toBe(200);
    expect(fs.existsSync(file)).toBe(true);
    // Still the second note's lecture, served by its media route (the upload address serves a
    // taken file no more).
    const kept = await fetch(`${server.url}${second.json.data.note.media.path}`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(kept.status).toBe(200);

    expect((await remove(second.json.data.note.noteId)).status).toBe(200);
    // With the last note gone the file goes too, and the old upload address can neither be fetched
    // nor used to start a new job.
    expect(fs.existsSync(file)).toBe(false);
    expect((await fetch(upload.json.secure_url)).status).toBe(404);
    const again = await call(server.url, 'POST', '/api/converter/transcribe', {
      token,
      body: { title: 'Again', videoUrl: upload.json.secure_url, imageData: 'none' },
    });
    expect(again.status).toBe(400);
  });
});

describe('an uploaded HLS playlist behind an ID3 header', () => {
  it('fails its job instead of transcribing the local file it names', async () => {
    const dir = tempDir();
    const secret = path.join(dir, 'secret.mp3');
    // Makes a real three-second tone, so the file the playlist names would be playable if the
    // conversion followed it.
    await run('ffmpeg', [
      '-nostdin',
      '-loglevel',
      'error',
      '-f',
      'lavfi',
      '-i',
      'sine=d=3',
      secret,
    ]);
    const playlist = `#EXTM3U\n#EXT-X-TARGETDURATION:10\n#EXTINF:10,\nfile:${secret}\n#EXT-X-ENDLIST\n`;
    // The ten bytes form a complete ID3v2 header: the tag, version 3, a zero revision and flags,
    // and a size of zero. The playlist therefore starts right behind it, while the first bytes
    // look like an MP3.
    const bytes = Buffer.concat([Buffer.from('ID3\x03\0\0\0\0\0\0'), Buffer.from(playlist)]);
    // The real conversion; the recogniser only says how much audio reached it.
    const speech: SpeechTools = {
      prepareAudio: (input, workDir, options) => prepareAudio(input, workDir, options),
      speech: { name: 'meter', transcribe: async (audio) => `heard ${audio.durationMs} ms` },
    };
    const server = await startTestServer({}, { speech });
    try {
      const upload = await uploadMedia(server.url, bytes, { name: 'lecture.mp3' });
      // The upload itself is accepted as an mp3, which shows that the refusal comes later, in the
      // conversion.
      expect(upload.json.format).toBe('mp3');
      const done = await transcribe(server, await guestToken(server.url), upload.json.secure_url);
      // An exact match: had the tone been read, the job would have completed with a note saying
      // how many milliseconds were heard.
      expect(done.json).toEqual({
        status: 'failed',
        error: expect.stringMatching(/could not be read as audio or video/),
      });
    } finally {
      await server.close();
    }
  });
});
