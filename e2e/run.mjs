// `npm run e2e`: builds the web app once for this run, then runs every e2e/*.e2e.ts with Node's
// test runner, one file at a time (each starts its own server on the port the build points at).
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { tsImport } from 'tsx/esm/api';

const here = path.dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
const files = readdirSync(here)
  .filter((name) => name.endsWith('.e2e.ts'))
  .filter((name) => only.length === 0 || only.some((part) => name.includes(part)))
  .sort()
  .map((name) => path.join(here, name));

if (files.length === 0) {
  console.error(`No e2e/*.e2e.ts files${only.length ? ` match ${only.join(' ')}` : ''}.`);
  process.exit(1);
}

// Screenshots of an earlier run would pass for this run's failures.
const out = path.join(here, '.out');
for (const name of existsSync(out) ? readdirSync(out) : []) {
  if (name.endsWith('.png')) rmSync(path.join(out, name));
}

const { ensureWebBuild } = await tsImport('./support/webBuild.ts', import.meta.url);
console.log('Preparing the web build...');
const started = Date.now();
// A failed build fails the tests that need the app; the others still run and report.
const env = { ...process.env, E2E_BUILD_DONE: '1' };
try {
  const build = await ensureWebBuild();
  const seconds = Math.round((Date.now() - started) / 1000);
  console.log(
    `Web build for ${build.baseUrl} ${build.reused ? 'reused' : `made in ${seconds} s`}.`,
  );
} catch (error) {
  const message = error instanceof Error ? error.message : String(error);
  console.error(`The web build failed: ${message}`);
  env.E2E_BUILD_FAILED = message.split('\n')[0];
}

const child = spawn(
  process.execPath,
  ['--import', 'tsx', '--test', '--test-concurrency=1', '--test-reporter=spec', ...files],
  { stdio: 'inherit', env },
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
