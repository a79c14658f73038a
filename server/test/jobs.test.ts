/*
 * Drives transcription jobs over HTTP against a real server whose speech engine is faked, from
 * upload to finished note or error. The words put into the uploaded file come back as the
 * transcript, so a note's content shows which upload it came from. Restart tests run two servers
 * in turn on one data folder, with the first closed before the second starts. Where a test needs a
 * job in a state that is hard to reach from outside, it writes the job's row directly or holds the
 * engine on a promise.
 */
import fs from 'node:fs';

import { runProcess, type RunResult } from '../src/engines/speech/runProcess';
import { TranscriptionError } from '../src/engines/speech/types';
import type { SpeechTools } from '../src/jobs/transcriptionJob';
import { call, uploadMedia } from './helpers/api';
import { guestToken } from './helpers/accounts';
import { fakeMedia, fakeSpeech } from './helpers/fakeEngines';
import { startTestServer, tempDir, type TestServer } from './helpers/testServer';

/**
 * Sent as the job's image; the first test expects the same string back as the note's thumbnail.
 */
const STILL = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJ';

/**
 * Returns the first answer that is not "processing", so a failed job comes back too and the caller
 * must check the status. 200 polls with 25 ms pauses give a job about 5 seconds plus request time
 * before this throws.
 */
async function waitForEnd(base: string, token: string, jobId: string) {
  for (let i = 0; i < 200; i += 1) {
    const answer = await call(base, 'GET', `/api/converter/transcribe/status/${jobId}`, { token });
    if (answer.json.status !== 'processing') return answer;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  throw new Error('job did not end');
}

/**
 * Returns as soon as the job is accepted with 202, so it may not have begun yet. The words go
 * behind the fake media header, which the fake engine cuts off again.
 */
async function startJob(server: TestServer, token: string, words: string, imageData = STILL) {
  const upload = await uploadMedia(server.url, fakeMedia(words));
  const started = await call(server.url, 'POST', '/api/converter/transcribe', {
    token,
    body: { title: 'Cell biology', videoUrl: upload.json.secure_url, imageData },
  });
  expect(started.status).toBe(202);
  return started.json.jobId as string;
}

describe('transcription jobs', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('turns an upload into a note, which login then lists', async () => {
    const token = await guestToken(server.url);
    const jobId = await startJob(server, token, 'mitochondria make energy');
    const done = await waitForEnd(server.url, token, jobId);
    expect(done.status).toBe(200);
    expect(done.json.status).toBe('completed');
    const note = done.json.data.note;
    // Comparing noteId with the note's own _id checks that the two fields agree, whatever the
    // generated id is.
    expect(note).toEqual({
      _id: expect.stringMatching(/^[0-9a-f]{24}$/),
      noteId: note._id,
      title: 'Cell biology',
      category: 'Lectures',
      content: 'mitochondria make energy',
      thumbnail: STILL,
      liked: false,
      summarys: [],
      messages: [],
      questionsgenerated: [],
      createdAt: expect.any(String),
      // The upload stays with the note, served to its owner.
      media: { path: `/api/notes/${note._id}/media`, format: 'webm', bytes: expect.any(Number) },
    });
    // Also fails when createdAt is not a readable date, since NaN is greater than nothing.
    expect(Date.parse(note.createdAt)).toBeGreaterThan(Date.now() - 60_000);
  });

  it('keeps no thumbnail for "none" and names an untitled job', async () => {
    const token = await guestToken(server.url);
    const upload = await uploadMedia(server.url, fakeMedia('audio words'));
    // A title of spaces must count as no title.
    const started = await call(server.url, 'POST', '/api/converter/transcribe', {
      token,
      body: { title: '   ', videoUrl: upload.json.secure_url, imageData: 'none' },
    });
    const done = await waitForEnd(server.url, token, started.json.jobId);
    expect(done.json.data.note.thumbnail).toBeNull();
    expect(done.json.data.note.title).toBe('Untitled Note');
  });

  it('reports an empty transcript as a failed job', async () => {
    const token = await guestToken(server.url);
    // Three spaces make a transcript that is not empty but holds no words, and it must fail just
    // the same.
    const jobId = await startJob(server, token, '   ');
    const done = await waitForEnd(server.url, token, jobId);
    expect(done.json).toEqual({ status: 'failed', error: expect.stringMatching(/no speech/i) });
  });

  it('answers failed once the note of a finished job is deleted', async () => {
    const token = await guestToken(server.url);
    const jobId = await startJob(server, token, 'short lived');
    const done = await waitForEnd(server.url, token, jobId);
    const noteId = done.json.data.note.noteId;
    expect((await call(server.url, 'DELETE', `/api/auth/delete/${noteId}`, { token })).status).toBe(
      200,
    );
    // The job had already completed, so this answer shows that its status depends on the note
    // still being there.
    const after = await call(server.url, 'GET', `/api/converter/transcribe/status/${jobId}`, {
      token,
    });
    expect(after.json.status).toBe('failed');
  });
});

describe('failing jobs', () => {
  // Each row gives a label, the fake engine's overrides and the error expected. 3,600,001 ms is
  // one millisecond over 60 minutes (60 × 60 × 1000). The message of a TranscriptionError reaches
  // the client, while that of a plain Error is replaced by a general one.
  it.each([
    [
      'a corrupt file',
      { fail: new TranscriptionError('The file is not a readable audio or video file.') },
      /not a readable/,
    ],
    ['a recording over the limit', { durationMs: 3_600_001 }, /limit is 60 minutes/],
    ['a crash inside the engine', { fail: new Error('segfault at 0xdeadbeef') }, /internal error/],
  ])('reports %s with a clear error', async (_label, behaviour, error) => {
    // The engine's behaviour is fixed when a server starts, so each row needs a server of its own.
    const server = await startTestServer({}, { speech: fakeSpeech(behaviour) });
    try {
      const token = await guestToken(server.url);
      const jobId = await startJob(server, token, 'anything');
      const done = await waitForEnd(server.url, token, jobId);
      expect(done.json.status).toBe('failed');
      expect(done.json.error).toMatch(error);
      expect(done.json.error).not.toMatch(/deadbeef/);
    } finally {
      await server.close();
    }
  });
});

describe('restarts', () => {
  it('runs jobs queued or cut off by a stop when the service starts again', async () => {
    const dataDir = tempDir();
    // Without a worker both jobs stay unprocessed, which leaves their rows free to be arranged
    // before the restart.
    const first = await startTestServer({}, { worker: false }, dataDir);
    const token = await guestToken(first.url);
    const queued = await startJob(first, token, 'queued before the restart');
    const cut = await startJob(first, token, 'running when the power went');
    // As a worker that died mid-job leaves it.
    await first.ctx.db.kysely
      .updateTable('jobs')
      .set({
        status: 'running',
        worker_id: 'dead-worker',
        attempts: 1,
        lease_until: Date.now() + 600_000,
      })
      .where('id', '=', cut)
      .execute();
    const pending = await call(first.url, 'GET', `/api/converter/transcribe/status/${cut}`, {
      token,
    });
    // The client sees no difference between a queued job and one marked as running.
    expect(pending.json).toEqual({ status: 'processing' });
    const port = new URL(first.url).port;
    await first.close();

    // The same port and public address keep the upload addresses made by the first server valid.
    // The cut job's lease still has about ten minutes to run (600,000 ms), far longer than
    // waitForEnd polls, so the new server must take the job up before the lease ends.
    const second = await startTestServer({ PORT: port, PUBLIC_URL: first.url }, {}, dataDir);
    try {
      const [a, b] = [
        await waitForEnd(second.url, token, queued),
        await waitForEnd(second.url, token, cut),
      ];
      expect(a.json.data.note.content).toBe('queued before the restart');
      expect(b.json.data.note.content).toBe('running when the power went');
      // Two notes for two jobs: the restart must not store a transcript twice.
      const notes = await second.ctx.db.kysely.selectFrom('notes').select('id').execute();
      expect(notes).toHaveLength(2);
    } finally {
      await second.close();
    }
  });

  it('stops the programs of a running job on close and resumes the job at the next start', async () => {
    const dataDir = tempDir();
    const speech = fakeSpeech();
    // The promise's executor runs at once, so the real resolver replaces this placeholder before
    // the engine can call it.
    let started: () => void = () => undefined;
    const running = new Promise<void>((resolve) => {
      started = resolve;
    });
    // Set once the child process has ended, so checking it right after close also shows that close
    // waited for that end.
    let decoder: RunResult | undefined;
    const stuck: SpeechTools = {
      ...speech,
      speech: {
        name: 'stuck',
        async transcribe(_audio, options) {
          // A real process that would outlast the test's 20 second limit, so the test passes only
          // if the abort signal ends it.
          const child = runProcess('sleep', ['120'], { signal: options?.signal });
          started();
          decoder = await child;
          // The engine reports the stop as an error, yet the job must not be stored as failed, or
          // the second server would have nothing to resume.
          throw new TranscriptionError('The transcription was stopped.');
        },
      },
    };
    const first = await startTestServer({}, { speech: stuck }, dataDir);
    const token = await guestToken(first.url);
    const jobId = await startJob(first, token, 'picked up again after the stop');
    // Closing earlier could stop the server before the engine was running, and there would be no
    // process to kill.
    await running;
    const port = new URL(first.url).port;
    await first.close();
    expect(decoder?.killedFor).toBe('abort');
    expect(fs.readdirSync(first.ctx.paths.tmp)).toEqual([]);

    // This server has the default fake engine, which returns the words at once.
    const second = await startTestServer({ PORT: port, PUBLIC_URL: first.url }, {}, dataDir);
    try {
      const done = await waitForEnd(second.url, token, jobId);
      expect(done.json.data.note.content).toBe('picked up again after the stop');
    } finally {
      await second.close();
    }
  }, 20_000);

  it('gives up on a job that was cut off too many times', async () => {
    const dataDir = tempDir();
    const first = await startTestServer({}, { worker: false }, dataDir);
    const token = await guestToken(first.url);
    const jobId = await startJob(first, token, 'cursed');
    // Three attempts and a lease long expired make the next start give up, while the earlier
    // test's job with one attempt is run again.
    await first.ctx.db.kysely
      .updateTable('jobs')
      .set({ status: 'running', worker_id: 'dead', attempts: 3, lease_until: 0 })
      .where('id', '=', jobId)
      .execute();
    const port = new URL(first.url).port;
    await first.close();
    const second = await startTestServer({ PORT: port, PUBLIC_URL: first.url }, {}, dataDir);
    try {
      const done = await waitForEnd(second.url, token, jobId);
      expect(done.json).toEqual({ status: 'failed', error: expect.stringMatching(/interrupted/) });
    } finally {
      await second.close();
    }
  });
});

describe('account removal during a job', () => {
  it('stores no note for an account removed while its job ran, and removes its media', async () => {
    // Holds the transcription until the test calls release, so the job cannot finish before the
    // account is removed.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const speech = fakeSpeech();
    const slow = {
      ...speech,
      speech: {
        name: 'slow',
        async transcribe(audio: Parameters<typeof speech.speech.transcribe>[0]) {
          await gate;
          // Once released, the usual fake returns a proper transcript, so a missing note is due to
          // the removal and not to a failed engine.
          return speech.speech.transcribe(audio);
        },
      },
    };
    const server = await startTestServer({}, { speech: slow });
    try {
      const token = await guestToken(server.url);
      const jobId = await startJob(server, token, 'never stored');
      // Read before the removal, because the file's name is needed at the end to look for it on
      // disk.
      const media = await server.ctx.db.kysely.selectFrom('media').select('file_name').execute();
      expect(media).toHaveLength(1);
      const removed = await call(server.url, 'DELETE', '/api/auth/remove', {
        token,
        body: { password: '' },
      });
      expect(removed.status).toBe(200);
      release();
      // The checks below mean something only after the released job has ended; before that, an
      // empty notes table would prove nothing.
      await server.app.sorvani.worker?.idle();
      expect(await server.ctx.db.kysely.selectFrom('notes').selectAll().execute()).toEqual([]);
      expect(
        await server.ctx.db.kysely.selectFrom('jobs').selectAll().where('id', '=', jobId).execute(),
      ).toEqual([]);
      expect(fs.existsSync(`${server.ctx.paths.files}/${media[0].file_name}`)).toBe(false);
    } finally {
      // Needed when a check fails before the first release, so that the close does not meet a
      // transcription still held at the gate. Resolving a promise a second time does nothing.
      release();
      await server.close();
    }
  });
});
