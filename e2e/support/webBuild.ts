import { existsSync } from 'node:fs';
import { mkdir, readFile, readdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { mediaUploadPath } from '@sorvani/contract';

import { freePort, portInUse } from './freePort';
import { e2eOut, repoRoot, webDist } from './paths';
import { runLogged } from './runLogged';

/** What a web build was made for: settings are inlined at build time, so the port is fixed. */
export interface WebBuild {
  port: number;
  baseUrl: string;
  dist: string;
  /** True when an earlier build was taken as it was. */
  reused: boolean;
}

const markerFile = path.join(e2eOut, 'web-build.json');

/** The settings the app reads, all pointing at the server the tests start on `baseUrl`. */
export function appSettingsEnv(baseUrl: string): Record<string, string> {
  return {
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_PUBLIC_BACKEND_BASE_URL: baseUrl,
    EXPO_PUBLIC_MEDIA_CLOUD_NAME: 'local',
    EXPO_PUBLIC_MEDIA_UPLOAD_PRESET: 'sorvani_unsigned',
    EXPO_PUBLIC_MEDIA_UPLOAD_URL: `${baseUrl}${mediaUploadPath('local')}`,
  };
}

/** Every JavaScript file of a web export, as paths. */
export async function bundleFiles(dist: string): Promise<string[]> {
  const entries = await readdir(dist, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile() && entry.name.endsWith('.js'))
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/** Metro may serve a cached module with an old inlined address: refuse such a build. */
async function checkInlinedAddress(dist: string, port: number): Promise<void> {
  for (const file of await bundleFiles(dist)) {
    const text = await readFile(file, 'utf8');
    // The default address means the settings were not inlined at all.
    for (const match of text.matchAll(/http:\/\/(?:127\.0\.0\.1|localhost):(\d+)/g)) {
      if (Number(match[1]) !== port) {
        throw new Error(
          `${path.relative(repoRoot, file)} holds ${match[0]} instead of port ${port}: ` +
            'a stale Metro cache; build again with `npx expo export --clear` in mobile/',
        );
      }
    }
  }
}

async function readMarker(): Promise<WebBuild | null> {
  try {
    const marker = JSON.parse(await readFile(markerFile, 'utf8')) as Partial<WebBuild>;
    if (typeof marker.port !== 'number' || typeof marker.baseUrl !== 'string') return null;
    return { port: marker.port, baseUrl: marker.baseUrl, dist: webDist, reused: true };
  } catch {
    return null;
  }
}

/** Builds `mobile/dist` with settings pointing at `http://127.0.0.1:{port}`. */
export async function buildWeb(port: number): Promise<WebBuild> {
  const baseUrl = `http://127.0.0.1:${port}`;
  await mkdir(e2eOut, { recursive: true });
  await runLogged('npm', ['run', 'build:web'], {
    cwd: repoRoot,
    env: { ...process.env, ...appSettingsEnv(baseUrl) },
    logFile: path.join(e2eOut, 'web-build.log'),
    timeoutMs: 10 * 60_000,
  });
  if (!existsSync(path.join(webDist, 'index.html'))) {
    throw new Error(`the web build left no ${path.relative(repoRoot, webDist)}/index.html`);
  }
  await checkInlinedAddress(webDist, port);
  await writeFile(markerFile, JSON.stringify({ port, baseUrl }, null, 2));
  return { port, baseUrl, dist: webDist, reused: false };
}

/**
 * The web build of this run: the one the runner made (E2E_BUILD_DONE=1; E2E_BUILD_FAILED
 * when it failed), or the last one when E2E_SKIP_BUILD=1 and it exists, else a fresh build on
 * a free port.
 */
export async function ensureWebBuild(): Promise<WebBuild> {
  if (process.env.E2E_BUILD_FAILED) {
    throw new Error(`the web build of this run failed: ${process.env.E2E_BUILD_FAILED}`);
  }
  const reuse = process.env.E2E_BUILD_DONE === '1' || process.env.E2E_SKIP_BUILD === '1';
  const marker = reuse && existsSync(path.join(webDist, 'index.html')) ? await readMarker() : null;
  if (marker) {
    if (process.env.E2E_BUILD_DONE !== '1' && (await portInUse(marker.port))) {
      throw new Error(
        `port ${marker.port}, which the existing web build points at, is taken: ` +
          'free it or run without E2E_SKIP_BUILD=1',
      );
    }
    return marker;
  }
  if (process.env.E2E_BUILD_DONE === '1') {
    throw new Error(`the runner's web build is missing (${markerFile})`);
  }
  return buildWeb(await freePort());
}
