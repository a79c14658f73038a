// Soak: 50 simulated students at once run the whole road (guest, upload, job, polls, chat,
// summary, quiz) against one server on SQLite, then against two server processes sharing one
// PostgreSQL database and one media folder. Prints each route's p99, the notes lost and the jobs
// that did not run exactly once (both must be 0).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openDatabase } from '../server/src/db/database';
import { makeClip } from './support/soakClip';
import { SOAK_SERVER_SETTINGS, startServer } from './support/soakProcess';
import { studentRoad, type Timings } from './support/soakRoad';

const STUDENTS = Number(process.env.SOAK_STUDENTS ?? 50);
// bench/run.mjs sets up the role and database (scripts/localPostgres.mjs), or says why it could not.
const PG_URL = process.env.TEST_DATABASE_URL;

/**
 * Sorts a copy, so the caller's order stays. 200 values give index 198, the second largest; 100 or
 * fewer give the largest. An empty list gives undefined.
 */
const p99 = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * 0.99))];

async function soak(
  label: string,
  processes: number,
  env: Record<string, string>,
  pgSchema?: string,
) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'sorvani-soak-'));
  const clip = await makeClip(dataDir);
  // All processes get the same data folder, and `env` comes last so it can override. The cores are
  // shared out with a minimum of 2: on 8 cores one process gets 8 and two get 4 each.
  const common = {
    DATA_DIR: dataDir,
    ...SOAK_SERVER_SETTINGS,
    JOB_CONCURRENCY: String(Math.max(2, Math.floor(os.availableParallelism() / processes))),
    ...env,
  };
  // Started one at a time, because later processes are given the first one's base; for the first
  // itself it is still undefined.
  const servers: Awaited<ReturnType<typeof startServer>>[] = [];
  // The processes stand behind one public address, as behind a load balancer.
  for (let i = 0; i < processes; i += 1) servers.push(await startServer(common, servers[0]?.base));
  const timings: Timings = new Map();
  const started = performance.now();
  // allSettled lets the other students finish when one road fails, so one run reports every
  // failure. All roads write into the same `timings` map.
  const results = await Promise.allSettled(
    Array.from({ length: STUDENTS }, (_, i) =>
      studentRoad(
        servers.map((s) => s.base),
        i,
        clip,
        timings,
      ),
    ),
  );
  const seconds = (performance.now() - started) / 1000;
  // The exit listener is attached before the signal is sent so the event can't be missed. Waiting
  // for every exit means no server is still writing when the database is read below.
  await Promise.all(
    servers.map(
      ({ child }) =>
        new Promise((resolve) => {
          child.once('exit', resolve);
          child.kill('SIGTERM');
        }),
    ),
  );
  const failures = results.flatMap((r) => (r.status === 'rejected' ? [String(r.reason)] : []));
  const noteIds = results.flatMap((r) => (r.status === 'fulfilled' ? [r.value] : []));

  const db = await openDatabase({ dataDir, databaseUrl: env.DATABASE_URL, pgSchema });
  try {
    const jobs = await db.kysely.selectFrom('jobs').select(['status', 'attempts']).execute();
    // A job that completed on its second attempt counts here, as does one that never completed.
    const notOnce = jobs.filter((j) => j.status !== 'completed' || j.attempts !== 1).length;
    // PostgreSQL rejects an empty IN list, so the list keeps one element even when no road
    // finished.
    const items = await db.kysely
      .selectFrom('note_items')
      .select(['note_id', 'kind'])
      .where('note_id', 'in', noteIds.length ? noteIds : [''])
      .execute();
    const notes = await db.kysely.selectFrom('notes').select('id').execute();
    // A note is whole only if it has at least one item of each of the three kinds.
    const full = new Set(
      noteIds.filter((id) =>
        ['message', 'summary', 'question'].every((kind) =>
          items.some((item) => item.note_id === id && item.kind === kind),
        ),
      ),
    );
    // Counted from the students, so a failed road is a lost note too: of 50 students, 2 failed
    // roads and 1 note without a summary leave 47 whole and 3 lost.
    const lost = STUDENTS - full.size;
    console.log(
      `${label}: ${STUDENTS} students in ${seconds.toFixed(1)} s, ${jobs.length} jobs, ${notes.length} notes`,
    );
    for (const [route, values] of timings) {
      console.log(
        `  ${route.padEnd(11)} ${String(values.length).padStart(5)} calls  p99 ${p99(values).toFixed(0).padStart(6)} ms`,
      );
    }
    console.log(`  notes lost ${lost} (goal 0), jobs not run exactly once ${notOnce} (goal 0)`);
    for (const failure of failures.slice(0, 5)) console.log(`  failed road: ${failure}`);
    if (lost || notOnce || failures.length) process.exitCode = 1;
    if (db.dialect === 'postgres' && pgSchema) {
      await db.kysely.schema.dropSchema(pgSchema).cascade().execute();
    }
  } finally {
    // The connection is closed before the folder goes, as the SQLite database is opened from that
    // folder.
    await db.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  await soak('one server, SQLite', 1, {});
  if (!PG_URL) {
    const why = process.env.BENCH_POSTGRES_SKIPPED ?? 'TEST_DATABASE_URL is not set';
    console.log(`two servers, PostgreSQL: skipped (${why})`);
    return;
  }
  // The process id keeps concurrent runs apart. The servers get the name through the environment
  // and the checks through the last argument; both must be the same schema, or the checks would
  // read other tables.
  const schema = `soak_${process.pid}`;
  await soak(
    'two servers, PostgreSQL',
    2,
    { DATABASE_URL: PG_URL, SOAK_PG_SCHEMA: schema },
    schema,
  );
}

void main();
