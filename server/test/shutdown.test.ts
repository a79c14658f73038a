/*
 * Runs the server as a child process, sends it SIGTERM while a job, an upload and an unfinished
 * request are all under way, and then reads its database to see what was left behind. A separate
 * process is needed because the signal and the exit code belong to a whole process. The steps
 * depend on their order: the job must be running and both sockets busy before the signal, and the
 * database is opened once the child has gone.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';

import { openDatabase } from '../src/db/database';
import { guestToken } from './helpers/accounts';
import { call, uploadMedia } from './helpers/api';
import { FAKE_MEDIA_HEADER, fakeMedia } from './helpers/fakeEngines';
import { pause, rawClient, trickle } from './helpers/rawClient';
import { tempDir } from './helpers/testServer';

/**
 * Listening on port 0 makes the system pick an unused port. It must be known before the child
 * starts, since PUBLIC_URL contains it, and the probe is closed before the promise resolves so
 * that the child can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** Waits for a line of the child's output; gives back all of it so far. */
function lineOf(child: ChildProcess, pattern: RegExp): Promise<string> {
  // Output arrives in chunks that may split a line, so the pattern is tested against everything
  // gathered since the call. Output from before the call is not seen.
  let text = '';
  return new Promise((resolve, reject) => {
    child.stdout?.on('data', (chunk) => {
      text += String(chunk);
      if (pattern.test(text)) resolve(text);
    });
    // Without this a child that dies early would leave the caller waiting for the test's time-out.
    // After a match the rejection has no effect, as the promise is already settled.
    child.once('exit', (code) => reject(new Error(`exited ${code} before ${pattern}: ${text}`)));
  });
}

function uploadBody(boundary: string): Buffer {
  return Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="upload_preset"\r\n\r\n` +
        `sorvani_unsigned\r\n--${boundary}\r\nContent-Disposition: form-data; name="file"; ` +
        `filename="lecture.webm"\r\nContent-Type: video/webm\r\n\r\n`,
    ),
    FAKE_MEDIA_HEADER,
    Buffer.alloc(32 * 1024, 'b'),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
}

describe('SIGTERM', () => {
  it('finishes uploads in flight, cuts slow clients at the deadline, gives the job back', async () => {
    const dataDir = tempDir();
    const port = await freePort();
    const url = `http://127.0.0.1:${port}`;
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', path.join(__dirname, 'support', 'shutdownServer.ts')],
      {
        cwd: path.join(__dirname, '..'),
        env: {
          ...process.env,
          PORT: String(port),
          PUBLIC_URL: url,
          DATA_DIR: dataDir,
          SCRYPT_LOG_N: '10',
          JOB_POLL_MS: '100',
          SHUTDOWN_DEADLINE_MS: '2500',
        },
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    // Registered right after the spawn so that an early exit is not missed. The code is null when
    // a signal ended the process, so the 0 expected below means it left by itself.
    const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
    try {
      await lineOf(child, /listening/);
      const token = await guestToken(url);
      const upload = await uploadMedia(url, fakeMedia('words of the lecture'));
      // The listener has to be in place before the request that creates the job, or the line could
      // be printed before anyone listens.
      const running = lineOf(child, /job running/);
      const started = await call(url, 'POST', '/api/converter/transcribe', {
        token,
        body: { title: 'Held', videoUrl: upload.json.secure_url, imageData: 'none' },
      });
      expect(started.status).toBe(202);
      await running;

      // An upload that keeps sending and ends before the deadline.
      const boundary = 'shutdownboundary';
      const body = uploadBody(boundary);
      const uploader = await rawClient(url);
      uploader.socket.write(
        `POST /media/v1_1/local/video/upload HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
          `Content-Type: multipart/form-data; boundary=${boundary}\r\n` +
          `Content-Length: ${body.length}\r\n\r\n`,
      );
      // The body is a little over 32 KiB, so pieces of 4096 bytes sent 150 ms apart take more than
      // a second: still going at the signal, done well within the 2500 ms deadline.
      const uploading = trickle(uploader.socket, body, 4096, 150);
      // A client that sends a byte now and then and would never finish.
      const slow = await rawClient(url);
      slow.socket.write(
        'POST /api/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
          'Content-Type: application/json\r\nContent-Length: 100000\r\n\r\n{',
      );
      // At one byte every 200 ms the promised 100000 bytes would take over five hours, so the
      // request is still open when the deadline comes.
      const dribble = setInterval(() => slow.socket.write(' '), 200);
      await pause(200);

      child.kill('SIGTERM');
      await pause(300);
      // No one new gets in.
      await expect(rawClient(url)).rejects.toMatchObject({ code: 'ECONNREFUSED' });
      await uploading;
      expect(await uploader.waitFor(/secure_url[^]*\}$/)).toMatch(/^HTTP\/1\.1 200 /);
      await slow.closed;
      clearInterval(dribble);
      // The slow client is cut without a single byte of an answer.
      expect(slow.received()).toBe('');
      expect(await exited).toBe(0);
    } finally {
      // Stops the child when an expectation above failed; after a normal exit there is nothing
      // left to kill.
      child.kill('SIGKILL');
    }

    // Back in the queue, its attempt not counted, for the next process to take.
    const db = await openDatabase({ dataDir });
    try {
      const jobs = await db.kysely.selectFrom('jobs').selectAll().execute();
      expect(jobs).toEqual([
        expect.objectContaining({
          status: 'queued',
          worker_id: null,
          lease_until: null,
          attempts: 0,
        }),
      ]);
    } finally {
      await db.close();
    }
  }, 30_000);
});
