/*
 * Runs the server against a private PostgreSQL cluster and takes the database away while a
 * transcription job is in progress. The recogniser is held at a gate, so the test decides when the
 * job goes on: first the connections are cut, then the cluster is stopped, and the gate opens
 * while it is down. After the restart the job must complete with one recogniser run and one note,
 * and a further job must work. The order of the steps matters, because each one builds on the
 * state the previous one left.
 */
import pg from 'pg';

import { DATABASE_AWAY } from '../src/db/unavailable';
import type { SpeechTools } from '../src/jobs/transcriptionJob';
import { guestToken } from './helpers/accounts';
import { call, uploadMedia } from './helpers/api';
import { fakeMedia, fakeSpeech } from './helpers/fakeEngines';
import {
  postgresProgramsFor,
  startPrivatePostgres,
  type PrivatePostgres,
} from './helpers/privatePostgres';
import { startTestServer, type TestServer } from './helpers/testServer';

/**
 * Without a value here the whole group below is skipped.
 */
const bin = postgresProgramsFor('the database loss tests');

/** A recogniser that holds each job until the test lets it finish. */
function gatedSpeech() {
  // Wraps the fake recogniser with two promises: `started` tells the test that a job has reached
  // the recogniser, and `gate` keeps it there until `open` is called. A promise runs its executor
  // at once, so both resolvers are set before they are returned. The gate stays open afterwards,
  // so later jobs pass straight through.
  const inner = fakeSpeech();
  let open!: () => void;
  const gate = new Promise<void>((resolve) => {
    open = resolve;
  });
  let markStarted!: () => void;
  const started = new Promise<void>((resolve) => {
    markStarted = resolve;
  });
  let runs = 0;
  const tools: SpeechTools = {
    prepareAudio: inner.prepareAudio,
    speech: {
      name: 'gated',
      async transcribe(audio, options) {
        // Counted before the wait, so a job run a second time would show up even if it never
        // finished.
        runs += 1;
        markStarted();
        await gate;
        return inner.speech.transcribe(audio, options);
      },
    },
  };
  return { tools, open, started, runs: () => runs };
}

/**
 * Repeats the probe until it gives something other than undefined, up to 300 times with 50 ms
 * between, so at least 15 seconds. An error thrown by the probe ends the wait at once.
 */
async function until<T>(what: string, probe: () => Promise<T | undefined>): Promise<T> {
  for (let i = 0; i < 300; i += 1) {
    const value = await probe();
    if (value !== undefined) return value;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`never came: ${what}`);
}

(bin ? describe : describe.skip)('the server while PostgreSQL goes away', () => {
  let cluster: PrivatePostgres;
  let server: TestServer;
  const speech = gatedSpeech();

  beforeAll(async () => {
    cluster = await startPrivatePostgres(bin as string);
    server = await startTestServer({ DATABASE_URL: cluster.url }, { speech: speech.tools });
  }, 60_000);
  afterAll(async () => {
    // Opened first, in case the test failed early: a job still held at the gate would otherwise
    // wait for ever. The optional calls cover a setup that failed halfway.
    speech.open();
    await server?.close();
    cluster?.destroy();
  });

  it('lives through cut connections and a restart during a job, which ends once', async () => {
    const token = await guestToken(server.url);
    const upload = await uploadMedia(server.url, fakeMedia('enzymes lower activation energy'));
    const started = await call(server.url, 'POST', '/api/converter/transcribe', {
      token,
      body: { title: 'Enzymes', videoUrl: upload.json.secure_url, imageData: 'none' },
    });
    expect(started.status).toBe(202);
    const jobId = started.json.jobId as string;
    // From here the job is known to be inside the recogniser, so the cut falls in the middle of
    // it.
    await speech.started;

    // Every connection of the server is cut, idle and busy alike.
    const admin = new pg.Client({ connectionString: cluster.url });
    await admin.connect();
    // The pid condition spares the admin's own session, and the backend type leaves PostgreSQL's
    // background processes alone.
    const cut = await admin.query(
      `SELECT pg_terminate_backend(pid) FROM pg_stat_activity
       WHERE pid <> pg_backend_pid() AND backend_type = 'client backend'`,
    );
    // Ended before the cluster stops; a client still connected then would raise an error event
    // that nothing here handles.
    await admin.end();
    expect(cut.rowCount).toBeGreaterThan(0);
    // The pool drops the dead connections and opens new ones.
    await until('an answer after the cut', async () => {
      const limits = await call(server.url, 'GET', '/api/converter/limits', { token });
      return limits.status === 200 ? limits : undefined;
    });
    expect((await call(server.url, 'GET', '/health')).status).toBe(200);

    cluster.stop();
    const away = await call(server.url, 'GET', '/api/converter/limits', { token });
    expect(away.status).toBe(503);
    expect(away.json).toEqual({ error: DATABASE_AWAY });
    expect(away.headers.get('retry-after')).toBe('5');
    // The removal's refusals carry `message` too, and keep the retry hint.
    const removal = await call(server.url, 'DELETE', '/api/auth/remove', { token, body: {} });
    expect(removal.status).toBe(503);
    expect(removal.json).toEqual({ error: DATABASE_AWAY, message: DATABASE_AWAY });
    expect(removal.headers.get('retry-after')).toBe('5');
    expect(await call(server.url, 'GET', '/health')).toMatchObject({
      status: 503,
      json: { error: DATABASE_AWAY },
    });
    const refusedUpload = await uploadMedia(server.url, fakeMedia('more words'));
    expect(refusedUpload.status).toBe(503);
    expect(refusedUpload.json).toEqual({ error: { message: DATABASE_AWAY } });
    expect(refusedUpload.headers.get('retry-after')).toBe('5');
    // The job finishes while its result cannot be written.
    speech.open();
    // Half a second for the recogniser to return and the job to meet the stopped database.
    await new Promise((resolve) => setTimeout(resolve, 500));

    cluster.start();
    await until('health once the database is back', async () => {
      const health = await call(server.url, 'GET', '/health');
      return health.status === 200 ? health : undefined;
    });
    const done = await until('the job to end', async () => {
      const status = await call(server.url, 'GET', `/api/converter/transcribe/status/${jobId}`, {
        token,
      });
      // The 200 is needed as well: a 503 body has no `status` field, and undefined would otherwise
      // pass for a finished job.
      return status.status === 200 && status.json.status !== 'processing' ? status : undefined;
    });
    expect(done.json.status).toBe('completed');
    expect(done.json.data.note.content).toBe('enzymes lower activation energy');
    // One run means the finished transcript was kept until it could be stored, not made again
    // after the outage.
    expect(speech.runs()).toBe(1);
    const notes = await server.ctx.db.kysely
      .selectFrom('notes')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    // PostgreSQL's count is a bigint, which the driver hands over as a string by default, hence
    // the conversion. The cluster is new, so one note in all means the job wrote its result once.
    expect(Number(notes.n)).toBe(1);

    // The worker claims again: a second job runs through.
    const again = await uploadMedia(server.url, fakeMedia('second lecture'));
    const second = await call(server.url, 'POST', '/api/converter/transcribe', {
      token,
      body: { title: 'Second', videoUrl: again.json.secure_url, imageData: 'none' },
    });
    expect(second.status).toBe(202);
    const secondDone = await until('the second job to end', async () => {
      const status = await call(
        server.url,
        'GET',
        `/api/converter/transcribe/status/${second.json.jobId}`,
        { token },
      );
      return status.json.status !== 'processing' ? status : undefined;
    });
    expect(secondDone.json.status).toBe('completed');
  }, 90_000);
});
