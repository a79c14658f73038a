/*
 * Checks that running out of disk space is reported as such in three places: while an upload is
 * stored, while the database writes, and inside a transcription job. Each group starts its own
 * server with one part replaced or limited, so that the failure is real but confined to that part.
 * Users must get a text that names the cause; the log must hold the error without its stack for
 * the database and without the recording's words for a job.
 */
import fs from 'node:fs';

import { sql } from 'kysely';

import { OUT_OF_ROOM_MESSAGE } from '../src/engines/speech/messages';
import { TranscriptionError } from '../src/engines/speech/types';
import type { SpeechTools } from '../src/jobs/transcriptionJob';
import { call, uploadMedia } from './helpers/api';
import { guestToken } from './helpers/accounts';
import { fakeMedia, fakeSpeech } from './helpers/fakeEngines';
import { startTestServer, type TestServer } from './helpers/testServer';

// Every write to /dev/full fails with the kernel's own ENOSPC, as on a full disk.
const FULL_DISK = '/dev/full';

describe('an upload that meets a full disk', () => {
  let server: TestServer;
  beforeAll(async () => {
    // Only the file the upload is written to is replaced, so the rest of the server works as
    // usual.
    server = await startTestServer({}, { openUploadFile: () => fs.createWriteStream(FULL_DISK) });
  });
  afterAll(() => server.close());

  it('answers 507 with a text that says the server is out of room, and keeps nothing', async () => {
    const answer = await uploadMedia(server.url, fakeMedia('a lecture'));
    expect(answer.status).toBe(507);
    expect(answer.json).toEqual({
      error: {
        message:
          'The server is out of disk space and could not store the file. Please try again later.',
      },
    });
    // Neither a file nor bytes counted as unclaimed may remain from the failed upload.
    expect(fs.readdirSync(server.ctx.paths.files)).toEqual([]);
    expect(await server.ctx.media.unclaimedBytes()).toBe(0);
    // The media folder may be a disk of its own: the database still takes every other write.
    expect((await call(server.url, 'GET', '/health')).status).toBe(200);
  });
});

describe('a database on a full disk', () => {
  const DISK_FULL =
    'The server is out of disk space and could not save your changes. Please try again later.';
  const logLines: Record<string, unknown>[] = [];
  // The server reads its time from this variable, so a test can move it ahead without waiting.
  let clock = Date.now();
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(
      {},
      {
        now: () => clock,
        logger: {
          level: 'info',
          stream: { write: (line: string) => logLines.push(JSON.parse(line)) },
        },
      },
    );
  });
  afterAll(() => server.close());

  // SQLite refuses to grow the file past its page cap with SQLITE_FULL, as on a full disk. A cap
  // below the pages in use sets it at them: the file as it is.
  const capPages = (pages: number) =>
    sql.raw(`PRAGMA max_page_count = ${pages}`).execute(server.ctx.db.kysely);

  it('answers 507 with a text that says so, and the health check tells it until room comes back', async () => {
    expect((await call(server.url, 'GET', '/health')).status).toBe(200);
    // One page is less than the database already uses, so SQLite sets the cap at the present size
    // and the file can't grow any more.
    await capPages(1);
    const answers = [];
    // Pages already in the file may still have room, so some guests can be created before the
    // first refusal. The loop collects three refusals and gives up after 300 requests.
    for (let i = 0; i < 300; i += 1) {
      const answer = await call(server.url, 'POST', '/api/auth/guest-session');
      if (answer.status !== 201) answers.push(answer);
      if (answers.length === 3) break;
    }
    expect(answers.map((answer) => [answer.status, answer.json])).toEqual(
      Array(3).fill([507, { error: DISK_FULL }]),
    );
    // The health check answers 503, not 507, but with the same text.
    expect(await call(server.url, 'GET', '/health')).toMatchObject({
      status: 503,
      json: { error: DISK_FULL },
    });
    // Logged once, with its code and no stack, however many requests met it.
    const logged = logLines.filter((line) => line.level === 50);
    // Three requests were refused, yet one line at this level is expected.
    expect(logged).toEqual([
      expect.objectContaining({ code: 'SQLITE_FULL', msg: 'disk full: writes fail with 507' }),
    ]);
    expect(JSON.stringify(logLines)).not.toMatch(/"stack"/);

    // Lifts the cap to 2^30 - 1 pages, far more than the test needs.
    await capPages(1_073_741_823);
    // Just over a minute passes on the server's clock, after which the health check must report
    // the database as well again.
    clock += 60_001;
    expect(await call(server.url, 'GET', '/health')).toMatchObject({
      status: 200,
      json: { status: 'ok' },
    });
    expect((await call(server.url, 'POST', '/api/auth/guest-session')).status).toBe(201);
  });
});

describe('a job that fails', () => {
  const SECRET_WORDS = 'words only the recording holds';
  const logLines: Record<string, unknown>[] = [];
  // Unset until a test assigns it; every row below does so before it starts a job.
  let failure: Error;
  let server: TestServer;
  const tools = fakeSpeech();
  const failing: SpeechTools = {
    ...tools,
    // Throws in place of the conversion, so the error takes the same way as one from a real
    // preparation step.
    async prepareAudio(input, workDir, options) {
      if (failure) throw failure;
      return tools.prepareAudio(input, workDir, options);
    },
  };
  beforeAll(async () => {
    server = await startTestServer(
      {},
      {
        speech: failing,
        logger: {
          level: 'info',
          stream: { write: (line: string) => logLines.push(JSON.parse(line)) },
        },
      },
    );
  });
  afterAll(() => server.close());

  // Runs one job to its failure and returns the text the user sees with the log lines of that job
  // alone. It polls 200 times with 25 ms between, and the log is read as soon as the status says
  // failed, so the failure has to be logged by then.
  async function failedJob(): Promise<{ error: string; log: Record<string, unknown>[] }> {
    const token = await guestToken(server.url);
    const upload = await uploadMedia(server.url, fakeMedia(SECRET_WORDS));
    const started = await call(server.url, 'POST', '/api/converter/transcribe', {
      token,
      body: { title: 'Lecture', videoUrl: upload.json.secure_url, imageData: 'none' },
    });
    const jobId = started.json.jobId as string;
    for (let i = 0; i < 200; i += 1) {
      const status = await call(server.url, 'GET', `/api/converter/transcribe/status/${jobId}`, {
        token,
      });
      if (status.json.status === 'failed') {
        return { error: status.json.error, log: logLines.filter((line) => line.jobId === jobId) };
      }
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
    throw new Error('the job did not fail');
  }

  // Gets a genuine ENOSPC error from the system, with the code and message Node gives it, instead
  // of an imitation.
  async function enospc(): Promise<Error> {
    try {
      await fs.promises.writeFile(FULL_DISK, 'x');
    } catch (error) {
      return error as Error;
    }
    throw new Error('/dev/full took a write');
  }

  // The second row hides ENOSPC in the `cause` of another error: the user must still read that the
  // server is out of room, not that the audio could not be prepared. The third has no cause, and
  // its own text goes to the user.
  it.each([
    ['runs out of disk', enospc, OUT_OF_ROOM_MESSAGE, /ENOSPC/],
    [
      'runs out of disk inside a step that wraps the error',
      async () =>
        new TranscriptionError('The audio could not be prepared.', { cause: await enospc() }),
      OUT_OF_ROOM_MESSAGE,
      /ENOSPC/,
    ],
    [
      'cannot read the file',
      async () => new TranscriptionError('The file could not be read as audio or video.'),
      'The file could not be read as audio or video.',
      /could not be read/,
    ],
  ])(
    '%s: says why to the user and logs its cause, never the file',
    async (_, make, text, cause) => {
      failure = await make();
      const { error, log } = await failedJob();
      expect(error).toBe(text);
      const line = log.find((entry) => entry.msg === 'transcription job failed');
      expect(line).toMatchObject({ reason: text, err: { message: expect.stringMatching(cause) } });
      // The upload was made from these words, so finding them here would mean a recording's
      // content had reached the log.
      expect(JSON.stringify(log)).not.toContain(SECRET_WORDS);
    },
  );
});
