// Readers for the Android manifest check: the permission entries of the generated manifest, those of
// the linked libraries' own manifests (which Gradle merges in), and the secure store's backup rules.
import fs from 'node:fs';
import path from 'node:path';

const permissionTags = ['uses-permission', 'uses-permission-sdk-23'];

/** The generated manifest's permissions: requested ones with their attributes, and removal nodes. */
export function manifestPermissions(manifest) {
  const requested = new Map();
  const removed = new Set();
  for (const tag of permissionTags) {
    for (const { $: attributes } of manifest[tag] ?? []) {
      const name = attributes['android:name'];
      if (attributes['tools:node'] === 'remove') removed.add(name);
      else requested.set(name, attributes);
    }
  }
  return { requested, removed };
}

function packageFolder(name, searchFrom) {
  for (const base of searchFrom) {
    const folder = path.join(base, 'node_modules', name);
    if (fs.existsSync(path.join(folder, 'package.json'))) return folder;
  }
  return undefined;
}

function manifestsUnder(folder, found = []) {
  if (!fs.existsSync(folder)) return found;
  for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) {
      // Build output and test apps never reach the shipped app.
      if (!['build', 'test', 'androidTest', 'node_modules'].includes(entry.name)) {
        manifestsUnder(full, found);
      }
    } else if (entry.name === 'AndroidManifest.xml') {
      found.push(full);
    }
  }
  return found;
}

/**
 * Every permission that the app's linked libraries declare in their Android sources (debug variants
 * included), each with the manifests that declare it. Libraries that come only as Maven archives are
 * out of reach here.
 */
export function libraryPermissions(root, mobile, autolinkedModules) {
  const { dependencies = {} } = JSON.parse(
    fs.readFileSync(path.join(mobile, 'package.json'), 'utf8'),
  );
  const names = new Set([...Object.keys(dependencies), ...autolinkedModules]);
  const permissions = new Map();
  for (const name of names) {
    const folder = packageFolder(name, [mobile, root]);
    if (!folder) continue;
    const sources = name === 'react-native' ? ['ReactAndroid/src'] : ['android/src'];
    for (const manifestPath of sources.flatMap((source) =>
      manifestsUnder(path.join(folder, source)),
    )) {
      const xml = fs.readFileSync(manifestPath, 'utf8').replace(/<!--[\s\S]*?-->/g, '');
      for (const [, permission] of xml.matchAll(
        /<uses-permission(?:-sdk-23)?\b[^>]*?android:name="([^"]+)"/g,
      )) {
        const where = permissions.get(permission) ?? [];
        where.push(path.relative(root, manifestPath));
        permissions.set(permission, where);
      }
    }
  }
  return permissions;
}

function excludedSharedPrefs(xml) {
  return [...xml.matchAll(/<exclude\s+domain="sharedpref"\s+path="([^"]+)"\s*\/>/g)].map(
    (m) => m[1],
  );
}

/** The shared-preference files that expo-secure-store's backup rules leave out, per section. */
export function readSecureStoreRules(root) {
  const folder = path.join(root, 'node_modules/expo-secure-store/android/src/main/res/xml');
  const read = (file) =>
    fs.readFileSync(path.join(folder, file), 'utf8').replace(/<!--[\s\S]*?-->/g, '');
  const extraction = read('secure_store_data_extraction_rules.xml');
  const section = (tag) => extraction.match(new RegExp(`<${tag}>([\\s\\S]*?)</${tag}>`))?.[1] ?? '';
  return {
    backup: excludedSharedPrefs(read('secure_store_backup_rules.xml')),
    cloudBackup: excludedSharedPrefs(section('cloud-backup')),
    deviceTransfer: excludedSharedPrefs(section('device-transfer')),
  };
}
