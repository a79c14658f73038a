/*
 * Tests what a server process leaves to the next one, or shares with another: temporary folders,
 * the hold on the data folder, stored media addresses and queued jobs. The tests plant files or
 * rows directly and then start further servers on the same data folder. On SQLite the earlier
 * server must be closed first, since a second one is refused. The PostgreSQL group runs two
 * servers side by side and is skipped when PG_URL is not set.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { sql } from 'kysely';

import { newId } from '../src/ids';
import { call, uploadMedia } from './helpers/api';
import { guestToken } from './helpers/accounts';
import { PG_URL } from './helpers/databases';
import { fakeMedia } from './helpers/fakeEngines';
import { startTestServer, tempDir, type TestServer } from './helpers/testServer';

/**
 * Allows 400 polls 25 ms apart, about ten seconds plus request time, before it gives up.
 */
async function waitForEnd(base: string, token: string, jobId: string) {
  for (let i = 0; i < 400; i += 1) {
    const answer = await call(base, 'GET', `/api/converter/transcribe/status/${jobId}`, { token });
    if (answer.json.status !== 'processing') return answer;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  throw new Error('job did not end');
}

/**
 * The words serve as both title and transcript, so a note's content tells which job it came from.
 */
async function queueJob(server: TestServer, token: string, words: string): Promise<string> {
  const upload = await uploadMedia(server.url, fakeMedia(words));
  const started = await call(server.url, 'POST', '/api/converter/transcribe', {
    token,
    body: { title: words, videoUrl: upload.json.secure_url, imageData: 'none' },
  });
  expect(started.status).toBe(202);
  return started.json.jobId as string;
}

/** What a crash leaves under tmp/: an upload in progress and a job's work, old and new style. */
function leaveCrashRemains(tmp: string, owner: string): string[] {
  const remains = [`${owner}/upload-${newId(16)}`, `${owner}/job-x/audio.wav`, 'job-old/audio.wav'];
  // The fourth file lies directly in tmp, with no owner folder. Folders are made as needed,
  // because two of the paths share one owner and another has none.
  for (const file of [...remains, `upload-${newId(16)}`]) {
    fs.mkdirSync(path.dirname(path.join(tmp, file)), { recursive: true });
    fs.writeFileSync(path.join(tmp, file), 'partial');
  }
  return fs.readdirSync(tmp);
}

describe('a restart on SQLite', () => {
  it('removes temporary folders a crash left, and keeps its own', async () => {
    const dataDir = tempDir();
    const left = leaveCrashRemains(path.join(dataDir, 'tmp'), 'gone-host-4242-0badf00d');
    // Four files make three top-level entries, since the owner folder holds two of them: the owner
    // folder, job-old and the loose upload.
    expect(left).toHaveLength(3);
    const server = await startTestServer({}, {}, dataDir);
    try {
      // Only the folder named after the running process may remain, so the cleanup at start must
      // tell its own folder from the leftovers.
      expect(fs.readdirSync(server.ctx.paths.tmp)).toEqual([server.ctx.processId]);
      expect(await uploadMedia(server.url, fakeMedia('after the crash'))).toMatchObject({
        status: 200,
      });
    } finally {
      await server.close();
    }
    // An orderly close removes the process's own folder as well, leaving nothing for the next
    // start to clear.
    expect(fs.readdirSync(server.ctx.paths.tmp)).toEqual([]);
  });
});

describe('a second process on one SQLite data folder', () => {
  it('is refused while the first runs, naming PostgreSQL, and starts once it has stopped', async () => {
    const first = await startTestServer();
    // Kept as a promise without awaiting it, so the two checks below can each test one part of the
    // same error message.
    const second = startTestServer({}, {}, first.dataDir);
    await expect(second).rejects.toThrow(/already using the SQLite database/);
    await expect(second).rejects.toThrow(/PostgreSQL database \(set DATABASE_URL\)/);
    await first.close();
    // Starting on the same folder right after close shows that the close gave up its hold.
    const third = await startTestServer({}, {}, first.dataDir);
    await third.close();
  });

  it('is not blocked by a process that was killed holding the folder', async () => {
    const dataDir = tempDir();
    // The holder must be a separate process, because only a real process can be killed without
    // running its cleanup. It loads the lock module through tsx, and the interval keeps it alive
    // after locking. JSON.stringify turns the paths into quoted string literals for the inline
    // script.
    const holder = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        '-e',
        `require(${JSON.stringify(path.join(__dirname, '../src/db/dataDirLock.ts'))}).lockDataDir(${JSON.stringify(dataDir)}); console.log('locked'); setInterval(() => {}, 1000);`,
      ],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    // 'locked' is printed after lockDataDir returns, so the first output means the folder is held.
    await new Promise<void>((resolve) => holder.stdout.once('data', () => resolve()));
    // Proves that the living holder does block a start. Without this, the success after the kill
    // would show nothing.
    await expect(startTestServer({}, {}, dataDir)).rejects.toThrow(/PostgreSQL/);
    holder.kill('SIGKILL');
    // kill only sends the signal. The next start has to wait until the process is really gone.
    await new Promise((resolve) => holder.once('exit', resolve));
    const server = await startTestServer({}, {}, dataDir);
    await server.close();
  }, 30_000);
});

describe('a change of PUBLIC_URL between runs', () => {
  it('breaks no queued job, nor one stored with the full address of this run', async () => {
    const dataDir = tempDir();
    // The worker is off in the first two runs, so both jobs are still queued when the third run
    // starts.
    const first = await startTestServer({}, { worker: false }, dataDir);
    const token = await guestToken(first.url);
    const moved = await queueJob(first, token, 'queued before the move');
    const stored = await first.ctx.db.kysely
      .selectFrom('jobs')
      .select('video_url')
      .where('id', '=', moved)
      .executeTakeFirstOrThrow();
    // The row stores a reference without a host, so this job does not depend on the public address
    // at all.
    expect(stored.video_url).toMatch(/^media:[0-9a-f]{32}\.webm$/);
    await first.close();

    const port = new URL(first.url).port;
    // This run's PUBLIC_URL ends in a slash and the third run's does not. The address stored below
    // must be recognised in spite of that.
    const second = await startTestServer(
      { PORT: port, PUBLIC_URL: `http://localhost:${port}/` },
      { worker: false },
      dataDir,
    );
    const old = await queueJob(second, token, 'an address-style row');
    const upload = await second.ctx.db.kysely
      .selectFrom('jobs')
      .select('video_url')
      .where('id', '=', old)
      .executeTakeFirstOrThrow();
    // As rows were written before references: the whole address of the current run.
    await second.ctx.db.kysely
      .updateTable('jobs')
      .set({ video_url: `${second.url}/media/files/${upload.video_url.slice('media:'.length)}` })
      .where('id', '=', old)
      .execute();
    await second.close();

    // The first run here with its worker on, so it picks up both forms of row.
    const third = await startTestServer(
      { PORT: port, PUBLIC_URL: `http://localhost:${port}` },
      {},
      dataDir,
    );
    try {
      for (const [jobId, words] of [
        [moved, 'queued before the move'],
        [old, 'an address-style row'],
      ]) {
        const done = await waitForEnd(third.url, token, jobId);
        expect(done.json).toMatchObject({
          status: 'completed',
          data: { note: { content: words } },
        });
      }
    } finally {
      await third.close();
    }
  });
});

(PG_URL ? describe : describe.skip)('processes sharing PostgreSQL and one data folder', () => {
  it('removes only what no live process owns, and runs every job once', async () => {
    // A random schema name keeps this run's tables apart from those of other runs on the same
    // database. It is dropped at the end.
    const schema = `t_${newId(6)}`;
    const dataDir = tempDir();
    const env = { DATABASE_URL: PG_URL as string, JOB_LEASE_MS: '1000' };
    const one = await startTestServer(env, { pgSchema: schema }, dataDir);
    let two: TestServer | undefined;
    try {
      // A live process's upload in progress, and the remains of one whose heartbeat stopped.
      const inProgress = path.join(one.ctx.workDir, 'upload-inprogress');
      fs.writeFileSync(inProgress, 'partial');
      const dead = 'dead-host-77-0badf00d';
      // A heartbeat one minute old stands for a process that has stopped, so its folder under tmp
      // may be cleared by the next start.
      await one.ctx.db.kysely
        .insertInto('processes')
        .values({ id: dead, heartbeat_at: Date.now() - 60_000 })
        .execute();
      fs.mkdirSync(path.join(one.ctx.paths.tmp, dead, 'job-1'), { recursive: true });

      two = await startTestServer(env, { pgSchema: schema }, dataDir);
      // The second server's start must spare the upload of the first, which is still alive, while
      // the dead owner's folder goes.
      expect(fs.existsSync(inProgress)).toBe(true);
      expect(fs.readdirSync(one.ctx.paths.tmp).sort()).toEqual(
        [one.ctx.processId, two.ctx.processId].sort(),
      );

      // Four guests with three jobs each make twelve. Their sessions are opened on the first
      // server but also used on the second, so both must read them from the shared database.
      const tokens = await Promise.all([1, 2, 3, 4].map(() => guestToken(one.url)));
      const jobs: [string, string][] = [];
      for (const [i, token] of tokens.entries()) {
        for (let j = 0; j < 3; j += 1) {
          // Guests 1 and 3 queue on the first server, guests 0 and 2 on the second, so both take
          // in work.
          jobs.push([token, await queueJob(i % 2 ? one : (two as TestServer), token, `w${i}${j}`)]);
        }
      }
      for (const [token, jobId] of jobs) {
        // The first server is asked about all twelve jobs, including the six queued through the
        // second.
        expect((await waitForEnd(one.url, token, jobId)).json.status).toBe('completed');
      }
      const notes = await one.ctx.db.kysely.selectFrom('notes').select('content').execute();
      // The expected list runs from w00 to w32, twelve entries. Comparing sorted lists catches a
      // lost job as well as one that ran twice, which a set would hide.
      expect(notes.map((n) => n.content).sort()).toEqual(
        tokens.flatMap((_, i) => [0, 1, 2].map((j) => `w${i}${j}`)).sort(),
      );
    } finally {
      // The order matters: the second server stops before its tables disappear, and the drop needs
      // the first server's connection, so that one closes last.
      await two?.close();
      await sql.raw(`DROP SCHEMA ${schema} CASCADE`).execute(one.ctx.db.kysely);
      await one.close();
    }
  }, 60_000);
});
