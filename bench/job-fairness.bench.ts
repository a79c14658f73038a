// Job fairness: one account queues the same upload 40 times, then another account starts a short
// clip. Its time to a finished note is set against the same clip on an empty queue, measured in
// the same run, with the real recogniser: with the default limits, then with the per-account
// caps lifted one by one, down to the round-robin claim alone.
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { mediaUploadPath } from '@sorvani/contract';

import { buildApp } from '../server/src/app';
import { loadConfig } from '../server/src/config';
import { synthesiseLecture } from '../server/test/support/lecture';

/**
 * Starts attempted by the flooding account; scenario counts separately how many were accepted.
 */
const FLOOD = 40;

/**
 * The port must be known before the app listens, because PUBLIC_URL contains it. The promise
 * resolves after the probe server has closed, leaving the port for the app to bind.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/**
 * Returns the status instead of throwing, so callers decide what a refusal means: the flood merely
 * doesn't count it, while timeClip stops. The reply has to be JSON, even for an error.
 */
async function json(base: string, method: string, route: string, token?: string, body?: unknown) {
  const response = await fetch(base + route, {
    method,
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/**
 * No Content-Type is set here, because fetch must write the multipart boundary itself. The
 * returned address is what start passes on as videoUrl.
 */
async function upload(base: string, file: string): Promise<string> {
  const form = new FormData();
  form.append('file', new Blob([fs.readFileSync(file)]), 'clip.webm');
  form.append('upload_preset', 'sorvani_unsigned');
  form.append('resource_type', 'video');
  const response = await fetch(`${base}${mediaUploadPath('local')}`, {
    method: 'POST',
    body: form,
  });
  return ((await response.json()) as { secure_url: string }).secure_url;
}

async function start(base: string, token: string, videoUrl: string) {
  return json(base, 'POST', '/api/converter/transcribe', token, {
    title: 'clip',
    videoUrl,
    imageData: 'none',
  });
}

/** Seconds from the start of the clip's job to its finished note. */
async function timeClip(base: string, clip: string): Promise<number> {
  // A new guest session makes the clip's owner a different account from the one that flooded the
  // queue.
  const token = (await json(base, 'POST', '/api/auth/guest-session')).body.token as string;
  const videoUrl = await upload(base, clip);
  // The clock starts after the upload, so the figure covers the start request, the wait in the
  // queue and the processing.
  const began = process.hrtime.bigint();
  const started = await start(base, token, videoUrl);
  if (started.status !== 202) throw new Error(`clip refused: ${started.status}`);
  // The loop has no time limit of its own and relies on the job reaching completed or failed. The
  // 50 ms pause means the figure can run over by about that much plus one request.
  for (;;) {
    const status = await json(
      base,
      'GET',
      `/api/converter/transcribe/status/${encodeURIComponent(started.body.jobId as string)}`,
      token,
    );
    if (status.body.status === 'completed') break;
    if (status.body.status === 'failed') throw new Error(`clip failed: ${status.body.error}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  // Subtracts as BigInt before converting, which keeps the nanoseconds exact: 2500000000n becomes
  // 2.5 seconds.
  return Number(process.hrtime.bigint() - began) / 1e9;
}

/**
 * Each call has its own server and data folder, so no queued job or note carries over from one
 * scenario to the next.
 */
async function scenario(clip: string, env: Record<string, string>, flood: boolean) {
  const port = await freePort();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'sorvani-bench-fair-'));
  const config = loadConfig({
    // Study models are kept once for every run, not fetched into each data folder.
    STUDY_MODEL_DIR: path.resolve(__dirname, '..', '.models'),
    PORT: String(port),
    PUBLIC_URL: `http://127.0.0.1:${port}`,
    DATA_DIR: dataDir,
    JOB_POLL_MS: '100',
    ...env,
  });
  const app = await buildApp(config, { logger: false });
  await app.listen({ port, host: '127.0.0.1' });
  const base = config.publicUrl;
  try {
    let queued = 0;
    if (flood) {
      const token = (await json(base, 'POST', '/api/auth/guest-session')).body.token as string;
      const videoUrl = await upload(base, clip);
      // Starts are sent one at a time and finish before timeClip begins, so the accepted jobs are
      // ahead of the clip. Refused ones are left out of queued, which may therefore be below 40.
      for (let i = 0; i < FLOOD; i += 1) {
        if ((await start(base, token, videoUrl)).status === 202) queued += 1;
      }
    }
    // The await inside the object matters: without it the finally block would close the server
    // while the clip is still being polled.
    return { seconds: await timeClip(base, clip), queued };
  } finally {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const lecture = await synthesiseLecture({ length: 'short', formats: ['webm'] });
  try {
    const clip = lecture.webmPath as string;
    console.log(`job fairness (pocketsphinx, default job concurrency, ${os.cpus().length} cores)`);
    // Warm the model files into the page cache first.
    await scenario(clip, {}, false);
    // This second run is the baseline; the result of the first is dropped.
    const empty = await scenario(clip, {}, false);
    console.log(`  clip on an empty queue           ${empty.seconds.toFixed(2)} s (baseline)`);
    for (const [label, env] of [
      ['default limits', {}],
      ['queue caps lifted', { JOB_MAX_QUEUED_PER_ACCOUNT: '0', JOB_STARTS_PER_HOUR: '0' }],
      [
        'every cap lifted, round robin only',
        {
          JOB_MAX_QUEUED_PER_ACCOUNT: '0',
          JOB_STARTS_PER_HOUR: '0',
          JOB_MAX_RUNNING_PER_ACCOUNT: '0',
        },
      ],
    ] as const) {
      // Contested time is divided by the empty-queue time: 6 s against 4 s prints 1.50. The target
      // is printed beside it and doesn't affect the exit code.
      const contested = await scenario(clip, env, true);
      console.log(
        `  after ${FLOOD} starts by another account (${label}, ${contested.queued} queued): ` +
          `${contested.seconds.toFixed(2)} s, ratio ${(contested.seconds / empty.seconds).toFixed(2)} (target < 2)`,
      );
    }
  } finally {
    // Every scenario reads the clip from disk again, so the lecture's files must last until the
    // final one is done.
    await lecture.dispose();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
