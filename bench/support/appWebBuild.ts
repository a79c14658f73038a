import { existsSync } from 'node:fs';
import { mkdir, rm } from 'node:fs/promises';
import path from 'node:path';

import { appSettingsEnv } from '../../e2e/support/webBuild';
import { benchOut, mobileDir, repoRoot } from '../../e2e/support/paths';
import { runLogged } from '../../e2e/support/runLogged';

/**
 * The app's web export with source maps, in a folder of its own: the browser tests share
 * `mobile/dist`, and the maps show which package each byte comes from.
 */
export async function buildAppWithMaps(port: number): Promise<string> {
  const dist = path.join(benchOut, 'web-app-dist');
  await mkdir(benchOut, { recursive: true });
  await rm(dist, { recursive: true, force: true });
  await runLogged(
    process.execPath,
    [
      path.join(repoRoot, 'node_modules', 'expo', 'bin', 'cli'),
      'export',
      '--platform',
      'web',
      '--source-maps',
      '--output-dir',
      dist,
    ],
    {
      cwd: mobileDir,
      env: { ...process.env, ...appSettingsEnv(`http://127.0.0.1:${port}`) },
      logFile: path.join(benchOut, 'web-app-build.log'),
      timeoutMs: 10 * 60_000,
    },
  );
  if (!existsSync(path.join(dist, 'index.html'))) {
    throw new Error(`the web export left no ${path.relative(repoRoot, dist)}/index.html`);
  }
  return dist;
}
