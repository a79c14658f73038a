import assert from 'node:assert/strict';
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { test } from 'node:test';

import { openBrowser, type BrowserSession } from './browser';
import { e2eOut } from './paths';

function fileSafe(name: string): string {
  return (
    name
      .replace(/[^a-z0-9]+/gi, '-')
      .replace(/^-|-$/g, '')
      .toLowerCase() || 'test'
  );
}

/**
 * Runs `body` with its own Chromium profile: on failure the page is photographed into
 * e2e/.out/{name}.png, and the browser is closed whatever happens.
 */
export async function withBrowser(
  name: string,
  body: (session: BrowserSession) => Promise<void>,
  signal?: AbortSignal,
): Promise<void> {
  const session = await openBrowser();
  // A test that timed out stops here too: its pending page calls fail at once.
  const stop = () => void session.close();
  signal?.addEventListener('abort', stop, { once: true });
  try {
    await body(session);
  } catch (error) {
    await mkdir(e2eOut, { recursive: true });
    const file = path.join(e2eOut, `${fileSafe(name)}.png`);
    await session.page.screenshot({ path: file, timeout: 5_000 }).catch(() => undefined);
    if (session.problems.length > 0) {
      console.error(`Page problems in "${name}":\n${session.problems.join('\n')}`);
    }
    throw error;
  } finally {
    signal?.removeEventListener('abort', stop);
    await session.close();
  }
}

/** A test walked in a browser of its own (see `withBrowser`). */
export function browserTest(
  name: string,
  body: (session: BrowserSession) => Promise<void>,
  { timeoutMs = 120_000 }: { timeoutMs?: number } = {},
): void {
  test(name, { timeout: timeoutMs }, (t) => withBrowser(name, body, t.signal));
}

/** Fails with every page error and console error the session saw. */
export function expectNoPageProblems(session: BrowserSession): void {
  assert.deepEqual(session.problems, [], 'the page reported errors');
}

/**
 * Fails with every page problem but the browser's own report of the one refused call the test
 * provokes (Chromium logs each 4xx answer as a console error).
 */
export function expectOnlyRefusal(
  session: BrowserSession,
  { status, apiPath }: { status: number; apiPath: string },
): void {
  const isRefusal = (p: string) => p.includes(`status of ${status} `) && p.endsWith(`${apiPath})`);
  const others = session.problems.filter((p) => !isRefusal(p));
  assert.deepEqual(others, [], `the page reported errors besides the ${status} of ${apiPath}`);
}
