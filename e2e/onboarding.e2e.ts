import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { useAppStack } from './support/appStack';
import { browserTest, expectNoPageProblems } from './support/browserTest';
import { findInIndexedDb, holdsSessionToken, waitForKvKeys } from './support/kvEntries';
import { expectRoute } from './support/routes';
import { continueAsGuest, openApp } from './support/screens';
import { waitFor } from './support/waitFor';

/** Records, from the first script on, whether the notice ever reached the page. */
async function watchForNotice(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { noticeSeen?: boolean };
    w.noticeSeen = false;
    const look = () => {
      if (document.body?.innerText.includes('Legal Agreement')) w.noticeSeen = true;
    };
    new MutationObserver(look).observe(document, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });
}

/** Whether the element lies inside the phone viewport (the closed sheet waits below it). */
async function onScreen(locator: Locator): Promise<boolean> {
  const box = await locator.boundingBox();
  const viewport = locator.page().viewportSize();
  return !!box && !!viewport && box.y >= 0 && box.y + box.height <= viewport.height;
}

/**
 * The sheet's surface layers that cover a point, bottom first, as [test id, background alpha].
 * (They take no pointer events, so `elementsFromPoint` would skip them.)
 */
function sheetLayersAt(page: Page, x: number, y: number): Promise<[string, number][]> {
  return page.evaluate(
    ({ x, y }) => {
      const alphaOf = (colour: string) => {
        const parts = colour.match(/[\d.]+/g)?.map(Number) ?? [];
        return parts.length === 4 ? parts[3] : parts.length === 3 ? 1 : 0;
      };
      const base = document.querySelector('[data-testid="sheet-background"]');
      const layers = base ? [base, ...base.querySelectorAll('[data-testid="sheet-tint"]')] : [];
      return layers
        .filter((element) => {
          const r = element.getBoundingClientRect();
          return r.left <= x && x <= r.right && r.top <= y && y <= r.bottom;
        })
        .map((element): [string, number] => [
          element.getAttribute('data-testid') ?? '',
          alphaOf(getComputedStyle(element).backgroundColor),
        ]);
    },
    { x, y },
  );
}

const noticeSeen = (page: Page) =>
  page.evaluate(() => (window as unknown as { noticeSeen?: boolean }).noticeSeen);

/** The app's own report that the first-start flag has loaded, with its value. */
async function storageReady(page: Page, value: boolean): Promise<void> {
  const line = `Storage is ready. firstTime value: ${value}`;
  try {
    await page.waitForEvent('console', { predicate: (m) => m.text() === line, timeout: 20_000 });
  } catch {
    throw new Error(`the app did not log "${line}" within 20 s`);
  }
}

describe('onboarding', () => {
  const stack = useAppStack('onboarding');

  browserTest('the policy notice shows once, and leads to the terms', async (session) => {
    const { page } = session;
    const ready = storageReady(page, true);
    await page.goto(stack.url);
    await ready;
    await page.getByText('Legal Agreement', { exact: true }).waitFor();
    await page.getByText('Terms and Conditions', { exact: true }).waitFor();

    await page.getByRole('button', { name: 'Check Policy' }).click();
    await page.getByText('Terms & Privacy Policy', { exact: true }).waitFor();
    await page.getByText('1. Acceptance of Terms', { exact: true }).waitFor();

    await page.getByRole('button', { name: 'Go back' }).click();
    await page.getByText('AI Video Summaries', { exact: true }).waitFor();
    assert.equal(await page.getByText('Legal Agreement').count(), 0);
    const entries = await waitForKvKeys(page, ['firstTimer']);
    assert.equal(entries.firstTimer, 'false');

    // A returning user: not even a glimpse of the notice while the flag loads.
    await watchForNotice(page);
    const readyAgain = storageReady(page, false);
    await page.reload();
    await readyAgain;
    await page.getByText('AI Video Summaries', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Get Started' }).waitFor();
    assert.equal(await noticeSeen(page), false, 'the notice showed after a reload');

    expectNoPageProblems(session);
  });

  browserTest('the guest option lands on Home with the token sealed', async (session) => {
    const { page } = session;
    await openApp(page, stack.url);

    const guest = page.getByRole('button', { name: 'Continue as Guest' });
    const title = page.getByText('Choose Entry Path', { exact: true });
    // The closed sheet is on the page, only out of sight.
    await title.waitFor({ state: 'attached' });
    assert.equal(await onScreen(title), false, 'the sheet is open before "Get Started"');
    await page.getByRole('button', { name: 'Get Started' }).click();
    await waitFor(
      async () => ((await onScreen(guest)) ? true : undefined),
      () => 'the entry sheet did not open',
    );

    // The page does not show through the sheet: under its translucent colour lies an opaque one.
    const box = await title.boundingBox();
    assert.ok(box);
    const layers = await sheetLayersAt(page, 8, box.y + box.height / 2);
    assert.deepEqual(
      layers.map(([id, alpha]) => [id, alpha === 1]),
      [
        ['sheet-background', true],
        ['sheet-tint', false],
      ],
      `the page shows through the sheet: ${JSON.stringify(layers)}`,
    );

    // Pulled down, it closes; "Get Started" opens it again.
    const top = await title.boundingBox();
    assert.ok(top);
    await page.mouse.move(206, top.y - 12);
    await page.mouse.down();
    await page.mouse.move(206, top.y + 150, { steps: 12 });
    await page.mouse.move(206, top.y + 400, { steps: 12 });
    await page.mouse.up();
    await waitFor(
      async () => ((await onScreen(title)) ? undefined : true),
      () => 'the entry sheet did not close when pulled down',
    );
    await page.getByRole('button', { name: 'Get Started' }).click();
    await waitFor(
      async () => ((await onScreen(guest)) ? true : undefined),
      () => 'the entry sheet did not open again',
    );

    const token = await continueAsGuest(page);

    await expectRoute(page, 'Main');
    const kv = await waitForKvKeys(page, ['guest_mode_active']);
    assert.equal(kv.guest_mode_active, 'true');
    assert.equal(kv.Logged_In, 'true');

    assert.ok(await holdsSessionToken(page), 'no userToken record in the secure store');
    const scan = await findInIndexedDb(page, token);
    assert.deepEqual(scan.hits, [], 'the token is stored in the clear');

    // After a reload the app reads the token back and sends it with its first call.
    const limits = page.waitForRequest((r) => r.url().endsWith('/api/converter/limits'));
    await page.reload();
    assert.equal((await limits).headers().authorization, `Bearer ${token}`);
    await expectRoute(page, 'Main');

    expectNoPageProblems(session);
  });
});
