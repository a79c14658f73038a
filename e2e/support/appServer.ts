import { spawn, type ChildProcess } from 'node:child_process';
import { createWriteStream, existsSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { e2eOut, serverDir, serverMain } from './paths';
import { startStaticServer } from './staticServer';
import { waitFor } from './waitFor';
import type { WebBuild } from './webBuild';

export interface AppServer {
  url: string;
  /** "backend" is the real server; "static" the stand-in that only serves the web build. */
  kind: 'backend' | 'static';
  /** The backend's fresh DATA_DIR (removed on close); null for the stand-in. */
  dataDir: string | null;
  close(): Promise<void>;
}

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

async function stopChild(child: ChildProcess): Promise<void> {
  const done = exited(child);
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), 5_000);
  await done;
  clearTimeout(timer);
}

async function logTail(file: string): Promise<string> {
  try {
    return (await readFile(file, 'utf8')).split('\n').slice(-30).join('\n');
  } catch {
    return '(no log)';
  }
}

/**
 * The real server (`server/src/main.ts`) with a fresh data folder and the development mailbox,
 * on the build's port unless `port` puts it behind something that serves that port.
 */
export async function startBackend(
  build: WebBuild,
  name: string,
  port = build.port,
  /** Settings of this server only, over the machine's environment. */
  settings: Record<string, string> = {},
): Promise<AppServer> {
  const ownUrl = `http://127.0.0.1:${port}`;
  await mkdir(e2eOut, { recursive: true });
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'sorvani-e2e-data-'));
  const logFile = path.join(e2eOut, `server-${name}.log`);
  const log = createWriteStream(logFile);
  const child = spawn(process.execPath, ['--import', 'tsx', serverMain], {
    cwd: serverDir,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      PUBLIC_URL: build.baseUrl,
      DATA_DIR: dataDir,
      DEV_MAILBOX: '1',
      WEB_DIST: build.dist,
      // The speech model is kept once for every run, not fetched into each data folder.
      SPEECH_MODEL_DIR: path.join(serverDir, '..', '.models'),
      ...settings,
    },
  });
  child.stdout?.pipe(log);
  child.stderr?.pipe(log);
  const close = async () => {
    await stopChild(child);
    await rm(dataDir, { recursive: true, force: true });
  };
  try {
    const home = await waitFor(
      async () => {
        if (child.exitCode !== null || child.signalCode !== null) {
          throw new Error(`the server exited (${child.exitCode ?? child.signalCode})`);
        }
        return await fetch(ownUrl + '/');
      },
      () => `the server did not answer at ${ownUrl}/`,
      { timeoutMs: 60_000, intervalMs: 200 },
    );
    const type = home.headers.get('content-type') ?? '';
    if (home.status !== 200 || !type.includes('text/html')) {
      throw new Error(`GET / answered ${home.status} ${type}, not the web build from WEB_DIST`);
    }
  } catch (error) {
    await close();
    const message = error instanceof Error ? error.message : String(error);
    throw new Error(`${message}; server log ${logFile}:\n${await logTail(logFile)}`);
  }
  return { url: ownUrl, kind: 'backend', dataDir, close };
}

/**
 * Serves the web build on the port it was built for: through the real server when it exists,
 * otherwise through a static stand-in (no API, so only tests that need no backend pass).
 */
export async function startAppServer(build: WebBuild, name: string): Promise<AppServer> {
  if (existsSync(serverMain)) return startBackend(build, name);
  const server = await startStaticServer({ root: build.dist, port: build.port });
  return { url: server.url, kind: 'static', dataDir: null, close: server.close };
}
