// Slow clients: 50 simulated students run the whole road (guest, upload, job, polls, chat,
// summary, quiz) against one server on SQLite, first alone (the baseline), then while 2,000 slow
// clients hold connections open, each sending a byte of its body now and then, from 40 addresses
// (under the per-address cap, as many machines would). Prints the students' p99 in both runs
// against the goal (within 2x of the quiet run, no failed request).
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { makeClip } from './support/soakClip';
import { SOAK_SERVER_SETTINGS, startServer } from './support/soakProcess';
import { studentRoad, type Timings } from './support/soakRoad';

const STUDENTS = Number(process.env.SOAK_STUDENTS ?? 50);
const SLOW_CLIENTS = Number(process.env.SLOW_CLIENTS ?? 2_000);
const ADDRESSES = 40;
// Below the server's 60 s body idle time-out: these are never cut for silence.
const BYTE_EVERY_MS = 15_000;
const ROUNDS = Number(process.env.SLOW_CLIENT_ROUNDS ?? 2);

interface RunResult {
  durations: number[];
  failures: string[];
  open: number;
  cut: number;
  refused: number;
}

interface Crowd {
  open(): number;
  cut(): number;
  refused(): number;
  stop(): void;
}

/** Slow clients that reconnect when cut, as an attacker's would. */
function slowCrowd(base: string, count: number): Promise<Crowd> {
  const { port } = new URL(base);
  const sockets = new Set<net.Socket>();
  let stopping = false;
  let cut = 0;
  let refused = 0;
  let connected = 0;
  return new Promise((resolve) => {
    const connect = (i: number) => {
      const localAddress = `127.0.1.${1 + (i % ADDRESSES)}`;
      const socket = net.connect({ host: '127.0.0.1', port: Number(port), localAddress });
      let timer: NodeJS.Timeout | undefined;
      let up = false;
      socket.once('connect', () => {
        up = true;
        connected += 1;
        sockets.add(socket);
        socket.write(
          'POST /api/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
            'Content-Length: 100000\r\n\r\n{',
        );
        // Spread the bytes over the interval, so the crowd sends steadily.
        const first = setTimeout(() => {
          timer = setInterval(() => socket.write(' '), BYTE_EVERY_MS);
        }, Math.random() * BYTE_EVERY_MS);
        socket.once('close', () => clearTimeout(first));
        if (connected === count) resolve(crowd);
      });
      socket.on('error', () => undefined);
      socket.once('close', () => {
        clearInterval(timer);
        sockets.delete(socket);
        if (stopping) return;
        if (up) cut += 1;
        else refused += 1;
        setTimeout(() => connect(i), 1_000);
      });
    };
    const crowd: Crowd = {
      open: () => sockets.size,
      cut: () => cut,
      refused: () => refused,
      stop() {
        stopping = true;
        for (const socket of sockets) socket.destroy();
      },
    };
    for (let i = 0; i < count; i += 1) connect(i);
  });
}

const p99 = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * 0.99))];

async function students(base: string, clip: Buffer) {
  const timings: Timings = new Map();
  const results = await Promise.allSettled(
    Array.from({ length: STUDENTS }, (_, i) => studentRoad([base], i, clip, timings)),
  );
  const failures = results.flatMap((r) =>
    r.status === 'rejected'
      ? [`${String(r.reason)} ${String((r.reason as { cause?: unknown }).cause ?? '')}`]
      : [],
  );
  // Every call but the job's own waiting: the polls stand for it.
  return { durations: [...timings.values()].flat(), failures };
}

async function run(
  crowdSize: number,
  clip: Buffer,
  env: Record<string, string> = {},
): Promise<RunResult> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'sorvani-slow-'));
  const server = await startServer({
    DATA_DIR: dataDir,
    ...SOAK_SERVER_SETTINGS,
    JOB_CONCURRENCY: String(Math.max(2, os.availableParallelism())),
    ...env,
  });
  const crowd = crowdSize > 0 ? await slowCrowd(server.base, crowdSize) : undefined;
  try {
    const result = await students(server.base, clip);
    return {
      ...result,
      open: crowd?.open() ?? 0,
      cut: crowd?.cut() ?? 0,
      refused: crowd?.refused() ?? 0,
    };
  } finally {
    crowd?.stop();
    await new Promise((resolve) => {
      server.child.once('exit', resolve);
      server.child.kill('SIGTERM');
    });
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const clipDir = fs.mkdtempSync(path.join(os.tmpdir(), 'sorvani-slow-clip-'));
  const clip = await makeClip(clipDir);
  fs.rmSync(clipDir, { recursive: true, force: true });
  // Alternating rounds, pooled, so that a noisy moment of the shared machine weighs on both.
  const rounds: { quiet: RunResult; crowded: RunResult }[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    rounds.push({ quiet: await run(0, clip), crowded: await run(SLOW_CLIENTS, clip) });
  }
  const pool = (pick: (r: { quiet: RunResult; crowded: RunResult }) => RunResult) => {
    const runs = rounds.map(pick);
    const all = runs.flatMap((r) => r.durations);
    return { p99: p99(all), calls: all.length, failures: runs.flatMap((r) => r.failures), runs };
  };
  const quiet = pool((r) => r.quiet);
  const crowded = pool((r) => r.crowded);
  const last = crowded.runs[crowded.runs.length - 1];
  const ratio = crowded.p99 / quiet.p99;
  console.log(
    `${STUDENTS} students x ${ROUNDS} rounds, ${quiet.calls} calls alone: p99 ${quiet.p99.toFixed(0)} ms`,
  );
  console.log(
    `${STUDENTS} students x ${ROUNDS} rounds, ${crowded.calls} calls beside ${SLOW_CLIENTS} slow ` +
      `clients (${last.open} still open at the end, ${last.cut} cut, ${last.refused} refused): ` +
      `p99 ${crowded.p99.toFixed(0)} ms`,
  );
  const failed = quiet.failures.length + crowded.failures.length;
  const met = ratio <= 2 && failed === 0;
  console.log(
    `  p99 ratio ${ratio.toFixed(2)}x (goal <= 2x), failed requests ${failed} (goal 0): ` +
      `${met ? 'goal met' : 'goal NOT met'}`,
  );
  for (const [label, list] of [
    ['alone', quiet.failures],
    ['beside the slow clients', crowded.failures],
  ] as const) {
    for (const failure of list.slice(0, 3)) console.log(`  failed road ${label}: ${failure}`);
  }
  if (!met) process.exitCode = 1;
}

void main();
