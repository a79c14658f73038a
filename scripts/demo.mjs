// `npm run demo`: installs what is missing, builds the web app pointing at this machine's
// server, and starts the server serving the app and the API at one address.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { ensureDebianPackages, ensureNodeModules, root, run } from './setup.mjs';

const port = process.env.PORT ?? '8787';
const publicUrl = process.env.PUBLIC_URL ?? `http://localhost:${port}`;
const cloudName = process.env.MEDIA_CLOUD_NAME ?? 'local';

ensureNodeModules();
const missing = ensureDebianPackages(['ffmpeg', 'pocketsphinx', 'pocketsphinx-en-us']);
if (missing.length > 0) console.warn('Transcription stays unavailable until they are installed.');

// The speech model is fetched now, so the first lecture does not wait for a download.
run('node', ['--import', 'tsx', path.join('src', 'engines', 'speech', 'fetchModel.ts')], {
  cwd: path.join(root, 'server'),
});
// So is the model chat matches meaning with, so the first question does not wait either.
run('node', ['--import', 'tsx', path.join('src', 'engines', 'study', 'fetchModels.ts')], {
  cwd: path.join(root, 'server'),
});

console.log('Building the web app...');
run('npm', ['run', 'build:web'], {
  env: {
    ...process.env,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_PUBLIC_BACKEND_BASE_URL: publicUrl,
    EXPO_PUBLIC_MEDIA_CLOUD_NAME: cloudName,
    EXPO_PUBLIC_MEDIA_UPLOAD_URL: `${publicUrl}/media/v1_1/${encodeURIComponent(cloudName)}/video/upload`,
  },
});

const server = spawn('npm', ['run', 'server'], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    PORT: port,
    PUBLIC_URL: publicUrl,
    WEB_DIST: path.join(root, 'mobile', 'dist'),
    // One line per request drowns the address; LOG_LEVEL=info brings them back.
    LOG_LEVEL: process.env.LOG_LEVEL ?? 'warn',
  },
});
console.log(`\nStarting Sorvani at ${publicUrl} (Ctrl+C stops it)...`);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
