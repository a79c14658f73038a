// Every locked package must run on the oldest Node.js the README and the set-up check accept:
// one that asks for a newer one installs with a warning and may fail at run time.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import semver from 'semver';

import { MIN_NODE, root } from './setup.mjs';

test(`every locked package accepts Node.js ${MIN_NODE}`, () => {
  const lock = JSON.parse(readFileSync(path.join(root, 'package-lock.json'), 'utf8'));
  const refused = Object.entries(lock.packages)
    .filter(([, entry]) => typeof entry.engines?.node === 'string')
    .filter(([, entry]) => !semver.satisfies(MIN_NODE, entry.engines.node))
    .map(
      ([name, entry]) =>
        `${name.replace(/^.*node_modules\//, '')}@${entry.version} (${entry.engines.node})`,
    );
  assert.deepEqual(refused, []);
});
