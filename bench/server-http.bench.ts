// Server: requests per second and p99 latency of the hot routes (chat-sync with the embedded study
// engine, job status) under autocannon, against a bare route of the same server in the same run.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';

import { buildApp } from '../server/src/app';
import { loadConfig } from '../server/src/config';
import { createStudyEngine } from '../server/src/engines/study';
import { LECTURE_TEXT } from '../server/test/support/lecture';

/**
 * `??` falls back to 5 only when the variable is unset; the value is the duration of each of the
 * three loads, so a run spends about three times this under load.
 */
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = 10;

interface Result {
  rps: number;
  p99: number;
  errors: number;
}

/**
 * Options are spread last, so a caller adds method, headers and body and could also override the
 * connections or duration. Answers outside 2xx are added to the connection errors, because a route
 * that quickly refuses everything would otherwise look fast.
 */
async function load(url: string, options: Partial<autocannon.Options> = {}): Promise<Result> {
  const result = await autocannon({ url, connections: CONNECTIONS, duration: SECONDS, ...options });
  return {
    rps: result.requests.average,
    p99: result.latency.p99,
    errors: result.errors + result.non2xx,
  };
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'sorvani-bench-http-'));
  // The rate limits are set far above what the load can reach, since all requests come from one
  // address and one account and refusals would be counted as errors.
  const config = loadConfig({
    // Study models are kept once for every run, not fetched into each data folder.
    STUDY_MODEL_DIR: path.resolve(__dirname, '..', '.models'),
    DATA_DIR: dataDir,
    SCRYPT_LOG_N: '10',
    RATE_LIMIT_AI_PER_MINUTE: '100000000',
    RATE_LIMIT_AUTH_PER_MINUTE: '100000000',
  });
  const app = await buildApp(config, {
    logger: false,
    worker: false,
    study: createStudyEngine({}),
  });
  // The handler does no work of its own, so its figures show what the server costs per request and
  // the other routes are judged against that.
  app.get('/bench/bare', async () => ({ ok: true }));
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const { ctx } = app.sorvani;
  try {
    const guest = (await (
      await fetch(`${base}/api/auth/guest-session`, { method: 'POST' })
    ).json()) as {
      token: string;
    };
    // The query has no filter or order: it relies on the guest just created being the only account
    // in the fresh data folder.
    const accountId = (
      await ctx.db.kysely.selectFrom('accounts').select('id').executeTakeFirstOrThrow()
    ).id;
    // A lecture of realistic length: the synthetic lecture repeated to about 60 KB.
    const transcript = Array.from({ length: 45 }, () => LECTURE_TEXT).join('\n\n');
    // The note and the job belong to the guest's account, and their ids must match those in the
    // URL and body requested below.
    await ctx.notes.create({
      id: 'benchnote',
      accountId,
      title: 'Bench',
      content: transcript,
      thumbnail: null,
      category: 'Lectures',
      createdAt: Date.now(),
    });
    await ctx.jobs.enqueue(
      { id: 'benchjob', accountId, title: 'Bench', videoUrl: 'x', imageData: null },
      Date.now(),
    );
    const headers = { authorization: `Bearer ${guest.token}`, 'content-type': 'application/json' };

    // The loads run one after another so that they don't compete for the same process.
    const bare = await load(`${base}/bench/bare`);
    const status = await load(`${base}/api/converter/transcribe/status/benchjob`, { headers });
    const chat = await load(`${base}/api/responces/chat-sync`, {
      method: 'POST',
      headers,
      body: JSON.stringify({
        noteId: 'benchnote',
        fullMessageHistory: [{ role: 'assistant', content: transcript.slice(0, 2000) }],
        latestUserMessage: 'Where does the oxygen we breathe come from?',
      }),
    });

    // With 20000 req/s bare and 15000 here, the line shows 0.750 of bare rps. The bare p99 counts
    // as at least 1 ms, so 3 ms against 0 ms prints 3.0x and not Infinity.
    const line = (name: string, r: Result) =>
      `${name.padEnd(12)} ${r.rps.toFixed(0).padStart(7)} req/s  p99 ${String(r.p99).padStart(4)} ms` +
      `  (${(r.rps / bare.rps).toFixed(3)} of bare rps, p99 ${(r.p99 / Math.max(bare.p99, 1)).toFixed(1)}x)` +
      (r.errors ? `  ERRORS ${r.errors}` : '');
    console.log(
      `transcript ${Math.round(transcript.length / 1024)} KB, ${CONNECTIONS} connections, ${SECONDS} s each`,
    );
    console.log(line('bare route', bare));
    console.log(line('job status', status));
    console.log(line('chat-sync', chat));
    const statusP99 = status.p99 / Math.max(bare.p99, 1);
    console.log(
      `job status p99 ${statusP99.toFixed(1)}x the bare route (goal at most 2x): ` +
        (statusP99 <= 2 ? 'meets goal' : 'ABOVE GOAL'),
    );
    // A missed latency goal is only printed; errors make the run fail. Setting exitCode, unlike
    // process.exit, lets the cleanup below finish.
    if (status.errors || chat.errors) process.exitCode = 1;
  } finally {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

void main();
