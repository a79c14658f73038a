// `npm test`: every suite in turn (lint, the type-check passes, every jest project, the Android
// bundle, the browser tests); all of them run, and the command fails when any of them failed.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { localDatabase } from './localPostgres.mjs';
import { ensureDebianPackages, ensureNodeModules, root } from './setup.mjs';

ensureNodeModules();
const missing = ensureDebianPackages([
  'chromium',
  'ffmpeg',
  'flite',
  'pocketsphinx',
  'pocketsphinx-en-us',
  'pocketsphinx-testdata',
  'sphinxbase-utils',
  'sphinxtrain',
]);
if (missing.length > 0) console.warn('Suites that need them will fail.');

// The repository tests run on PostgreSQL too when a database answers: the caller's
// TEST_DATABASE_URL, or a role and database of the tests' own on the local cluster.
const database = localDatabase('sorvani_test');
const env = { ...process.env };
let postgresLine;
if (database.url) {
  env.TEST_DATABASE_URL = database.url;
  postgresLine = `PostgreSQL runs of the repository tests: on ${database.url}`;
} else {
  delete env.TEST_DATABASE_URL;
  postgresLine = `PostgreSQL runs of the repository tests: SKIPPED (${database.skipped})`;
}
console.log(postgresLine);

const steps = [
  ['lint', 'npm', ['run', 'lint']],
  ['typecheck', 'npm', ['run', 'typecheck']],
  // The study models the tests load, fetched into .models/ once, before jest runs them.
  [
    'models',
    'node',
    ['--import', 'tsx', path.join('server', 'src', 'engines', 'study', 'fetchModels.ts')],
    { STUDY_MODEL_DIR: path.join(root, '.models'), STUDY_EMBEDDING_MODEL: '' },
  ],
  ['jest', 'npx', ['jest', '--ci']],
  // Every locked package runs on the oldest Node.js the README names.
  ['node-engines', 'node', ['--test', 'scripts/nodeEngines.test.mjs']],
  // The manifest a prebuild generates: permissions, backups, cleartext rules, system UI.
  ['android-manifest', 'node', ['--import', 'tsx', '--test', 'scripts/androidManifest.test.mjs']],
  // The whole native bundle, platform files included, must compile to Hermes bytecode.
  ['android-bundle', 'npm', ['run', 'build:android', '-w', 'mobile']],
  ['browser', 'npm', ['run', 'e2e']],
];

const results = [];
for (const [name, command, args, more = {}] of steps) {
  console.log(`\n=== ${name}: ${command} ${args.join(' ')}`);
  const started = Date.now();
  const { status } = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...env, ...more },
  });
  results.push({ name, ok: status === 0, seconds: Math.round((Date.now() - started) / 1000) });
}

console.log('\n=== summary');
for (const { name, ok, seconds } of results) {
  console.log(`${ok ? 'passed' : 'FAILED'}  ${name} (${seconds} s)`);
}
const failed = results.filter((r) => !r.ok).length;
console.log(postgresLine);
console.log(`suites: ${results.length - failed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
