import assert from 'node:assert/strict';
import { setTimeout as sleep } from 'node:timers/promises';

import type { Page } from 'playwright-core';

import { BACKEND_CALL_LIMIT_MS } from '../../mobile/src/backend/callLimit';
import { UPLOAD_STALL_LIMIT_MS } from '../../mobile/src/platform/files/uploadStall';
import type { SpoilingProxy } from './spoilTypes';

/** The longest the app waits on a silent call or upload before it gives up. */
export const APP_SILENCE_LIMIT_MS = Math.max(BACKEND_CALL_LIMIT_MS, UPLOAD_STALL_LIMIT_MS);
const MARGIN_MS = 1_000;
/** Real time for the browser to drop a connection it gave up on, and the proxy to see it. */
const SETTLE_MS = 300;

/**
 * With a request held in silence, moves the page's installed clock to just short of the app's
 * limit (the app must still wait) and then on by a whole limit (it must give up). The second
 * jump is whole since an upload's last progress report may reach the page after the first,
 * and rightly starts the limit again. Each jump fires the timers due in it once.
 */
export async function outwaitSilence(page: Page, proxy: SpoilingProxy, what: string) {
  await proxy.holding();
  await page.clock.fastForward(APP_SILENCE_LIMIT_MS - MARGIN_MS);
  await sleep(SETTLE_MS);
  assert.equal(proxy.heldCount(), 1, `${what}: the app gave up before its limit`);
  await page.clock.fastForward(APP_SILENCE_LIMIT_MS + MARGIN_MS);
}
