// The Android manifest that a prebuild generates from mobile/app.config.ts: the permissions it asks
// for (its own and the libraries' after Gradle's merge), backups, cleartext traffic and the system
// UI style. Runs with `node --import tsx --test` (no Android SDK is needed).
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import {
  libraryPermissions,
  manifestPermissions,
  readSecureStoreRules,
} from './androidManifestSupport.mjs';
import { root } from './setup.mjs';

const mobile = path.join(root, 'mobile');
const expoCli = path.join(root, 'node_modules', '.bin', 'expo');

/** What the app's features use: the backend, and the gallery pick's storage grant up to Android 12. */
const ALLOWED = [
  'android.permission.INTERNET',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];
/**
 * Drops INTERNET by position, so it must stay first in `ALLOWED`. That list must also stay in
 * alphabetical order, because the test compares it with sorted names.
 */
const STORAGE = ALLOWED.slice(1);

/** The resolved config with its mods applied, as a prebuild would write them, for these settings. */
function introspect(settings) {
  const env = { ...process.env, CI: '1', EXPO_OFFLINE: '1' };
  // Values inherited from the caller's shell would decide the variant or the addresses, so they
  // are removed first; `settings` is spread in afterwards and can set them again.
  for (const name of [
    'APP_VARIANT',
    'EXPO_PUBLIC_BACKEND_BASE_URL',
    'EXPO_PUBLIC_MEDIA_UPLOAD_URL',
  ]) {
    delete env[name];
  }
  const run = spawnSync(expoCli, ['config', '--type', 'introspect', '--json'], {
    cwd: mobile,
    env: { ...env, ...settings },
    encoding: 'utf8',
  });
  // Output is parsed only after exit code 0. On failure `config` is `false` and `stderr` holds the
  // reason, which callers use as their assertion message.
  return {
    ok: run.status === 0,
    stderr: run.stderr,
    config: run.status === 0 && JSON.parse(run.stdout),
  };
}

/**
 * Run once as the module loads and shared by the tests below, since each run starts the Expo CLI.
 * Without `APP_VARIANT` the config counts as a release build.
 */
const release = introspect({ EXPO_PUBLIC_BACKEND_BASE_URL: 'https://api.sorvani.example' });
/**
 * A function rather than a constant, so a failed run is reported inside the test that needs it,
 * with the CLI's stderr, and not as a TypeError at load.
 */
const releaseManifest = () => {
  assert.ok(release.ok, release.stderr);
  return release.config._internal.modResults.android.manifest.manifest;
};

test('the manifest asks only for the permissions a feature uses, libraries included', () => {
  const manifest = releaseManifest();
  const { requested, removed } = manifestPermissions(manifest);
  assert.deepEqual([...requested.keys()].sort(), ALLOWED);
  // API level 32 is the last of Android 12; attribute values are strings, hence '32'.
  for (const name of STORAGE) assert.equal(requested.get(name)['android:maxSdkVersion'], '32');

  // The removal node itself is required, whether or not a library declares the permission at
  // present.
  const blocked = ['RECORD_AUDIO', 'SYSTEM_ALERT_WINDOW', 'VIBRATE', 'CAMERA'];
  for (const name of blocked) assert.ok(removed.has(`android.permission.${name}`), name);

  // Gradle merges every linked library's manifest in; a removal node in ours strips its entry.
  const libraries = libraryPermissions(root, mobile, release.config._internal.autolinkedModules);
  // Own and library permissions, less the removed ones. If a library declares CAMERA, the removal
  // node drops it here; a permission without such a node stays in the list and fails the
  // comparison.
  const merged = [...new Set([...requested.keys(), ...libraries.keys()])]
    .filter((name) => !removed.has(name))
    .sort();
  // Names the manifests behind each permission in the failure message; one that no library
  // declares is marked `app`.
  const sources = merged.map((name) => `${name} (${libraries.get(name)?.join(', ') ?? 'app'})`);
  assert.deepEqual(merged, ALLOWED, sources.join('\n'));
});

test('backups and device transfers leave out the secure store', () => {
  const application = releaseManifest().application[0].$;
  assert.equal(application['android:fullBackupContent'], '@xml/secure_store_backup_rules');
  assert.equal(
    application['android:dataExtractionRules'],
    '@xml/secure_store_data_extraction_rules',
  );
  // The manifest only refers to these files by name, so their content is read from the installed
  // expo-secure-store package.
  const rules = readSecureStoreRules(root);
  assert.deepEqual(rules.backup, ['SecureStore']);
  assert.deepEqual(rules.cloudBackup, ['SecureStore']);
  assert.deepEqual(rules.deviceTransfer, ['SecureStore']);
});

test('expo-system-ui carries the interface style into the Android resources', () => {
  assert.ok(release.ok, release.stderr);
  const strings = release.config._internal.modResults.android.strings.resources.string;
  const style = strings.find((item) => item.$.name === 'expo_system_ui_user_interface_style');
  // A missing string gives undefined here, which would equal an unset `userInterfaceStyle`; the
  // next assertion rules that out by fixing the value.
  assert.equal(style?._, release.config.userInterfaceStyle);
  assert.equal(release.config.userInterfaceStyle, 'automatic');
});

test('the manifest points at the network rules in release and development builds', () => {
  const development = introspect({
    APP_VARIANT: 'development',
    EXPO_PUBLIC_BACKEND_BASE_URL: 'http://192.168.1.20:8787',
  });
  assert.ok(development.ok, development.stderr);
  for (const manifest of [
    releaseManifest(),
    development.config._internal.modResults.android.manifest.manifest,
  ]) {
    assert.equal(
      manifest.application[0].$['android:networkSecurityConfig'],
      '@xml/network_security_config',
    );
  }
});

test('a release build refuses a plain-HTTP backend or upload address', () => {
  // No address at all, a plain backend, and a plain upload address beside an HTTPS backend: each
  // one must stop the config.
  for (const settings of [
    {},
    { EXPO_PUBLIC_BACKEND_BASE_URL: 'http://10.0.2.2:8787' },
    {
      EXPO_PUBLIC_BACKEND_BASE_URL: 'https://api.sorvani.example',
      EXPO_PUBLIC_MEDIA_UPLOAD_URL: 'http://media.sorvani.example/upload',
    },
  ]) {
    const run = introspect(settings);
    assert.equal(run.ok, false, JSON.stringify(settings));
    // Matching the message shows that the run failed for this rule, and not because the CLI could
    // not start.
    assert.match(run.stderr, /A release build reaches its backend over HTTPS only/);
  }
});

/** Runs the cleartext plugin's file step against a scratch native folder and reads what it wrote. */
async function writtenNetworkRules(props) {
  // Imported on demand; the TypeScript config loads through the tsx hook the tests run with.
  const { withCleartextOnlyToBackend } = await import('../mobile/app.config.ts');
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'sorvani-android-'));
  try {
    const applied = withCleartextOnlyToBackend({ name: 'Sorvani', slug: 'sorvani' }, props);
    const modRequest = { platform: 'android', modName: 'dangerous', projectRoot: mobile };
    // Calls the mod by hand, as a prebuild would. `platformProjectRoot` is the scratch folder, so
    // the XML lands there and not in the project's native folder.
    await applied.mods.android.dangerous({
      ...applied,
      modResults: {},
      modRequest: { ...modRequest, platformProjectRoot: folder, introspect: false },
    });
    // The text is read before `finally` deletes the folder.
    return fs.readFileSync(
      path.join(folder, 'app/src/main/res/xml/network_security_config.xml'),
      'utf8',
    );
  } finally {
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

const cleartextDomains = (xml) => {
  // Takes whole blocks that permit cleartext; `match` gives null when there are none, which
  // becomes an empty list.
  const exceptions =
    xml.match(/<domain-config cleartextTrafficPermitted="true">([\s\S]*?)<\/domain-config>/g) ?? [];
  return exceptions.flatMap((block) =>
    [...block.matchAll(/<domain[^>-]*>([^<]+)<\/domain>/g)].map((m) => m[1]),
  );
};

test('cleartext is allowed only to the plain-HTTP backend hosts of a development build', async () => {
  const cases = [
    { development: false, addresses: ['https://api.sorvani.example'], hosts: [] },
    { development: false, addresses: ['http://192.168.1.20:8787'], hosts: [] },
    {
      development: true,
      addresses: [
        'http://192.168.1.20:8787',
        'http://192.168.1.20:8787/media/v1_1/local/video/upload',
      ],
      hosts: ['192.168.1.20'],
    },
    {
      development: true,
      addresses: ['http://localhost:8787', 'https://api.cloudinary.com/v1_1/demo/video/upload'],
      hosts: ['localhost'],
    },
    {
      development: true,
      addresses: ['http://10.0.2.2:8787', 'http://[::1]:9000/upload'],
      hosts: ['10.0.2.2', '::1'],
    },
  ];
  for (const { development, addresses, hosts } of cases) {
    const xml = await writtenNetworkRules({ development, addresses });
    assert.match(xml, /<base-config cleartextTrafficPermitted="false" \/>/);
    // Order counts in this comparison: hosts are expected in the order of their addresses.
    assert.deepEqual(cleartextDomains(xml), hosts, addresses.join(' '));
  }
});
