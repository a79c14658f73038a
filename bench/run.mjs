// `npm run bench`: runs every bench/*.bench.ts in turn (names given as arguments pick some) and
// prints their lines; each benchmark compares itself with a baseline measured in the same run.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { localDatabase } from '../scripts/localPostgres.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
const files = readdirSync(here)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => only.length === 0 || only.some((part) => name.includes(part)))
  .sort();

if (files.length === 0) {
  console.error(`No bench/*.bench.ts files${only.length ? ` match ${only.join(' ')}` : ''}.`);
  process.exit(1);
}

// Benchmarks that need PostgreSQL read TEST_DATABASE_URL; without it they print why they skip it.
const database = localDatabase('sorvani_bench');
const env = { ...process.env };
if (database.url) {
  env.TEST_DATABASE_URL = database.url;
  console.log(`PostgreSQL for the benchmarks: ${database.url}`);
} else {
  delete env.TEST_DATABASE_URL;
  env.BENCH_POSTGRES_SKIPPED = database.skipped;
  console.log(`PostgreSQL: none, its parts are skipped (${database.skipped})`);
}

const failed = [];
for (const name of files) {
  console.log(`\n=== ${name}`);
  const started = Date.now();
  const { status, signal } = spawnSync(
    process.execPath,
    ['--import', 'tsx', path.join(here, name)],
    { stdio: 'inherit', env },
  );
  const seconds = Math.round((Date.now() - started) / 1000);
  if (status !== 0) {
    failed.push(name);
    console.log(`--- ${name} FAILED (${status ?? signal}, ${seconds} s)`);
  } else {
    console.log(`--- ${name} done in ${seconds} s`);
  }
}
console.log(`\nbenchmarks: ${files.length - failed.length} ran, ${failed.length} failed`);
process.exit(failed.length === 0 ? 0 : 1);
