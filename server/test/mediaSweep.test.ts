/*
 * Checks the sweep that deletes uploads no note has taken, first by calling it directly and then
 * by leaving it to the server's start and its timer. Age is measured on a clock variable handed to
 * each server, so a day passes by addition, while the timer and the waits here run in real time.
 * Results are read from the disk, from the media table and over HTTP. The tests of the first group
 * share one server and one clock, and the second counts an upload the first left behind, so their
 * order matters.
 */
import fs from 'node:fs';
import path from 'node:path';

import { call, uploadMedia } from './helpers/api';
import { guestToken } from './helpers/accounts';
import { fakeMedia } from './helpers/fakeEngines';
import { startTestServer, type TestServer } from './helpers/testServer';

const DAY = 24 * 3_600_000;

/**
 * The last segment of the address is the stored file name, and the file lies directly in the
 * server's files directory, so host and leading path are dropped.
 */
function fileOf(server: TestServer, secureUrl: string): string {
  return path.join(server.ctx.paths.files, path.basename(new URL(secureUrl).pathname));
}

/**
 * Looks up the same last segment as fileOf; an undefined result is the tests' proof that the row
 * is gone.
 */
async function rowOf(server: TestServer, secureUrl: string) {
  return server.ctx.media.findByFileName(path.basename(new URL(secureUrl).pathname));
}

/**
 * Makes up to 400 checks with 10 ms between them, so it gives up after about four seconds, later
 * if the check itself is slow. The error carries the given text to tell which wait ran out.
 */
async function until(check: () => boolean | Promise<boolean>, what: string): Promise<void> {
  for (let i = 0; i < 400; i += 1) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`gave up waiting: ${what}`);
}

describe('sweep of unclaimed uploads', () => {
  let clock = Date.now();
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({}, { now: () => clock });
  });
  afterAll(() => server.close());

  it('deletes an old upload nobody transcribed, and keeps a transcribed one and a fresh one', async () => {
    const token = await guestToken(server.url);
    const abandoned = (await uploadMedia(server.url, fakeMedia('never used'))).json.secure_url;
    const transcribed = (await uploadMedia(server.url, fakeMedia('kept words'))).json.secure_url;
    const started = await call(server.url, 'POST', '/api/converter/transcribe', {
      token,
      body: { title: 'Kept', videoUrl: transcribed, imageData: 'none' },
    });
    expect(started.status).toBe(202);
    // The job has to end before the clock moves, so that the note has taken its upload by the time
    // of the sweep.
    await server.app.sorvani.worker?.idle();

    // Makes both uploads above older than a day by one millisecond. The fresh one below is
    // uploaded after the jump, so its age is zero.
    clock += DAY + 1;
    const fresh = (await uploadMedia(server.url, fakeMedia('just now'))).json.secure_url;
    // The result is the number of uploads removed: the abandoned one, but neither the transcribed
    // nor the fresh.
    expect(await server.app.sorvani.sweeper.sweep()).toBe(1);

    // File, row and address have to go together; a row left behind would still let a job be
    // started on a missing file.
    expect(fs.existsSync(fileOf(server, abandoned))).toBe(false);
    expect(await rowOf(server, abandoned)).toBeUndefined();
    expect((await fetch(abandoned)).status).toBe(404);
    for (const kept of [transcribed, fresh]) {
      expect(fs.existsSync(fileOf(server, kept))).toBe(true);
      expect(await rowOf(server, kept)).toBeDefined();
    }
    // The transcribed one is its note's now, served by the note's media route only.
    expect((await fetch(fresh)).status).toBe(200);
    expect((await fetch(transcribed)).status).toBe(404);
    // A swept address can no longer start a job.
    const late = await call(server.url, 'POST', '/api/converter/transcribe', {
      token,
      body: { title: 'Late', videoUrl: abandoned, imageData: 'none' },
    });
    expect(late.status).toBe(400);
    expect(late.json.error).toMatch(/upload it again/i);
    const job = await call(
      server.url,
      'GET',
      `/api/converter/transcribe/status/${started.json.jobId}`,
      {
        token,
      },
    );
    expect(job.json.status).toBe('completed');
  });

  it('deletes an old upload whose every job failed, which no note can free', async () => {
    const token = await guestToken(server.url);
    // Nothing to hear: the job fails.
    const silent = (await uploadMedia(server.url, fakeMedia('   '))).json.secure_url;
    const started = await call(server.url, 'POST', '/api/converter/transcribe', {
      token,
      body: { title: 'Silent', videoUrl: silent, imageData: 'none' },
    });
    await server.app.sorvani.worker?.idle();
    const job = await call(
      server.url,
      'GET',
      `/api/converter/transcribe/status/${started.json.jobId}`,
      { token },
    );
    expect(job.json.status).toBe('failed');
    // The job has failed already, but the upload is still young, so its age alone keeps it for
    // now.
    expect(await server.app.sorvani.sweeper.sweep()).toBe(0);
    clock += DAY + 1;
    // With the earlier test's fresh upload, old by now.
    expect(await server.app.sorvani.sweeper.sweep()).toBe(2);
    expect(fs.existsSync(fileOf(server, silent))).toBe(false);
    expect(await rowOf(server, silent)).toBeUndefined();
  });

  it('takes a row whose file is already gone', async () => {
    const upload = (await uploadMedia(server.url, fakeMedia('lost file'))).json.secure_url;
    // Removes the file behind the server's back and leaves the row, so the sweep must cope with a
    // deletion that finds nothing on disk.
    fs.rmSync(fileOf(server, upload));
    clock += DAY + 1;
    // A lower bound, so that leftovers of the tests above cannot break it; the row check below is
    // the one that speaks of this upload.
    expect(await server.app.sorvani.sweeper.sweep()).toBeGreaterThanOrEqual(1);
    expect(await rowOf(server, upload)).toBeUndefined();
  });
});

describe('sweep timer', () => {
  it('sweeps at start, so a restart clears what an earlier run left', async () => {
    let clock = Date.now();
    const first = await startTestServer({}, { now: () => clock });
    const upload = (await uploadMedia(first.url, fakeMedia('left by the first run'))).json
      .secure_url;
    const file = fileOf(first, upload);
    // Closing leaves the data directory in place, and the second server is started on it with the
    // clock a day further on.
    await first.close();
    clock += DAY + 1;
    // The hourly timer cannot fire within this test; only the sweep at start can.
    const second = await startTestServer({}, { now: () => clock }, first.dataDir);
    try {
      await until(() => !fs.existsSync(file), 'the sweep at start');
      // Checked once without waiting, so the row must be gone by the time the file is.
      expect(await second.ctx.media.findByFileName(path.basename(file))).toBeUndefined();
    } finally {
      await second.close();
    }
  });

  it('sweeps again every interval, and not after close', async () => {
    let clock = Date.now();
    const server = await startTestServer({ MEDIA_SWEEP_INTERVAL_MS: '50' }, { now: () => clock });
    let closed = false;
    try {
      // spyOn without a replacement still runs the real method, so the sweeps do their work while
      // being counted.
      const sweeps = jest.spyOn(server.ctx.media, 'removeUnclaimed');
      const upload = (await uploadMedia(server.url, fakeMedia('left behind'))).json.secure_url;
      clock += DAY + 1;
      // No one calls the sweep here: only the timer can remove the file.
      await until(() => !fs.existsSync(fileOf(server, upload)), 'the timer to sweep');
      await server.close();
      closed = true;
      // Counted only after close has resolved. The 300 ms that follow span about six intervals of
      // 50 ms, enough for a timer still running to show itself.
      const after = sweeps.mock.calls.length;
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(sweeps.mock.calls.length).toBe(after);
    } finally {
      // Reached with closed still false only when a step above threw, so the server is not closed
      // twice.
      if (!closed) await server.close();
    }
  });
});
