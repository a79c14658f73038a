// What both README commands need before they run: the npm packages of the lock file and the
// Debian programs the server and the browser tests call.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Installs the locked npm packages when node_modules is missing or older than the lock. */
export function ensureNodeModules() {
  checkNodeVersion();
  const marker = path.join(root, 'node_modules', '.package-lock.json');
  const lock = path.join(root, 'package-lock.json');
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log('Installing npm packages (npm ci)...');
  run('npm', ['ci', '--no-audit', '--no-fund']);
}

/** The oldest Node.js every locked package runs on (React Native's tools ask for 20.19.4). */
export const MIN_NODE = '20.19.4';

function checkNodeVersion() {
  const [have, need] = [process.versions.node, MIN_NODE].map((v) => v.split('.').map(Number));
  const older = need.findIndex((part, i) => have[i] !== part);
  if (older < 0 || have[older] > need[older]) return;
  console.error(`Node.js ${MIN_NODE} or newer is needed; this is ${process.version}.`);
  process.exit(1);
}

/** Debian packages, each with a file that shows it is installed. */
export const debianPackages = {
  chromium: '/usr/bin/chromium',
  ffmpeg: '/usr/bin/ffmpeg',
  pocketsphinx: '/usr/bin/pocketsphinx_continuous',
  'pocketsphinx-en-us': '/usr/share/pocketsphinx/model/en-us',
  // Real read speech with its transcript, for the recogniser's tests and benchmarks.
  'pocketsphinx-testdata': '/usr/share/pocketsphinx/test/data/librivox/transcription',
  // Speaker adaptation's feature extractor and trainer, measured by the tests and benchmarks.
  'sphinxbase-utils': '/usr/bin/sphinx_fe',
  sphinxtrain: '/usr/lib/sphinxtrain/bw',
  flite: '/usr/bin/flite',
};

/**
 * Installs missing Debian packages when running as root with apt; otherwise prints the command.
 * Gives back the names still missing.
 */
export function ensureDebianPackages(names) {
  const missing = names.filter(
    (name) => !existsSync(debianPackages[name] ?? `/nonexistent/${name}`),
  );
  if (missing.length === 0) return [];
  const canInstall = process.getuid?.() === 0 && existsSync('/usr/bin/apt-get');
  if (!canInstall) {
    console.warn(`Missing Debian packages: ${missing.join(' ')}`);
    console.warn(`Install them with: sudo apt-get install -y ${missing.join(' ')}`);
    return missing;
  }
  console.log(`Installing Debian packages: ${missing.join(' ')}`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  run('apt-get', ['update', '-q'], { env });
  run('apt-get', ['install', '-y', '-q', '--no-install-recommends', ...missing], { env });
  return missing.filter((name) => !existsSync(debianPackages[name]));
}

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} exited with ${result.status ?? result.signal}`);
  }
}

export function commandExists(command) {
  try {
    execFileSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}
