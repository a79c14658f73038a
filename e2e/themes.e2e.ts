/*
 * Exercises the Settings page in a browser, as a guest, against the stack that useAppStack
 * prepares for the describe block. The first test presses the theme row through its cycle, and
 * expectTheme checks after each press that the label and the painted background agree. It then
 * reloads to show that the choice comes from the device's key-value store. The second test opens
 * the terms twice, leaving once by each control, and checks that Settings is showing again.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Page } from 'playwright-core';

import { useAppStack } from './support/appStack';
import { browserTest, expectNoPageProblems } from './support/browserTest';
import { waitForKvKeys, waitForKvValues } from './support/kvEntries';
import { expectRoute } from './support/routes';
import { enterAsGuest, openSettings } from './support/screens';
import { waitFor } from './support/waitFor';

/** The palettes' backgrounds as the browser reports them. */
const BACKGROUNDS = {
  BASIC: 'rgb(38, 38, 38)',
  ECO: 'rgb(167, 201, 180)',
  PINK: 'rgb(193, 155, 194)',
} as const;

/**
 * Derived from BACKGROUNDS, so a palette has to get its colour there before expectTheme accepts
 * its name.
 */
type Name = keyof typeof BACKGROUNDS;

/** The label names the theme and the Settings page wears its background. */
async function expectTheme(page: Page, name: Name): Promise<void> {
  await page.getByRole('button', { name: `Change Theme (${name})`, exact: true }).waitFor();
  const screen = page.getByTestId('SettingsScreen');
  // The label may change before the new background is painted, so the colour is polled for up to
  // five seconds instead of being read once.
  await waitFor(
    async () => {
      const colour = await screen.evaluate((node) => getComputedStyle(node).backgroundColor);
      return colour === BACKGROUNDS[name] ? colour : undefined;
    },
    () => `the Settings background is not the ${name} one (${BACKGROUNDS[name]})`,
    { timeoutMs: 5_000 },
  );
}

describe('settings: themes and terms', () => {
  const stack = useAppStack('themes');

  browserTest('the theme row cycles the palettes, and the choice survives a reload', async (s) => {
    const { page } = s;
    await enterAsGuest(page, stack.url);
    await openSettings(page);

    await expectTheme(page, 'BASIC');
    // Each press moves one step: BASIC to ECO, PINK, BASIC and ECO again. The third press proves
    // the wrap-around, and the fourth leaves a theme other than the starting one, so the reload
    // below cannot pass merely by falling back to BASIC.
    for (const name of ['ECO', 'PINK', 'BASIC', 'ECO'] as const) {
      await page.getByRole('button', { name: /^Change Theme \(/ }).click();
      await expectTheme(page, name);
    }

    // The reload must wait until the choice is stored, or it could cut off the write and bring
    // back the old theme.
    await waitForKvValues(page, { theme: 'ECO' });
    await page.reload();
    await expectRoute(page, 'Main');
    await openSettings(page);
    await expectTheme(page, 'ECO');
    assert.equal((await waitForKvKeys(page, ['theme'])).theme, 'ECO');

    expectNoPageProblems(s);
  });

  browserTest(
    'the policy row opens the terms, and both of its controls return to Settings',
    async (s) => {
      const { page } = s;
      await enterAsGuest(page, stack.url);
      await openSettings(page);
      // Each pass has to end on Settings, because the next one starts by pressing the policy row
      // there.
      for (const control of ['Go back', 'I Accept and Understand']) {
        await page.getByRole('button', { name: 'Check Our Policy', exact: true }).click();
        await expectRoute(page, 'cancel');
        await page.getByRole('button', { name: control, exact: true }).click();
        await page
          .getByText('Terms & Privacy Policy', { exact: true })
          .waitFor({ state: 'hidden' });
        await page.getByRole('button', { name: /^Change Theme \(/ }).waitFor();
      }
      expectNoPageProblems(s);
    },
  );
});
