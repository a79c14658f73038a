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
 * A test with its own Chromium profile: on failure the page is photographed into e2e/.out/,
 * and the browser is closed whatever happens.
 */
export function browserTest(
  name: string,
  body: (session: BrowserSession) => Promise<void>,
  { timeoutMs = 120_000 }: { timeoutMs?: number } = {},
): void {
  test(name, { timeout: timeoutMs }, async () => {
    const session = await openBrowser();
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
      await session.close();
    }
  });
}

/** Fails with every page error and console error the session saw. */
export function expectNoPageProblems(session: BrowserSession): void {
  assert.deepEqual(session.problems, [], 'the page reported errors');
}
