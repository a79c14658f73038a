/*
 * Checks that toggles and tabs tell assistive technology their state, through `aria-pressed` and
 * `aria-current`, before and after they are tapped. One login is followed from Home through the
 * import dialog to Explore, and most controls are put back before the walk moves on. In between,
 * axe's ARIA rules are run while something is switched on, and what they find is asserted empty at
 * the end.
 */
import assert from 'node:assert/strict';
import { before, describe } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { logIn } from './support/accountForms';
import { createAccount, freshEmail } from './support/accounts';
import { useAppStack } from './support/appStack';
import { runAxe } from './support/axe';
import { browserTest } from './support/browserTest';
import { openTab, pill } from './support/library';
import { createNote, waitForStoredCards } from './support/notes';
import { openLogin } from './support/screens';
import { waitFor } from './support/waitFor';

/**
 * The login is known to have restored the note once a button with this name is on Home.
 */
const TITLE = 'Plant cells';
const LECTURE =
  'Plant cells have a wall made of cellulose. Chloroplasts turn light into sugar. ' +
  'The vacuole keeps the cell firm.';

/** Waits until a toggle button reads as pressed or not. */
const expectPressed = (control: Locator, on: boolean, what: string) =>
  waitFor(
    async () => ((await control.getAttribute('aria-pressed')) === String(on) ? true : undefined),
    () => `${what} never read as ${on ? 'pressed' : 'not pressed'}`,
    { timeoutMs: 5_000 },
  );

/** The dock's tabs: the one whose screen is shown is the current page, the others are not. */
async function expectCurrentTab(page: Page, shown: string): Promise<void> {
  // `getAttribute` gives null for an absent attribute, so a tab that isn't shown must lack
  // `aria-current` altogether: with Explore shown, Home reading "false" would fail. The value is
  // read once, without polling, so the screen must have changed before this is called.
  for (const name of ['Home', 'Explore', 'Settings']) {
    const current = await page
      .getByRole('button', { name, exact: true })
      .getAttribute('aria-current');
    assert.equal(current, name === shown ? 'page' : null, `the ${name} tab's aria-current`);
  }
}

/** axe's ARIA rules that fail on the page, one line each. */
async function ariaFaults(page: Page, where: string): Promise<string[]> {
  // Only rules whose id starts with `aria-` count here; a contrast fault, say, is dropped. One
  // rule failing on three elements gives one line with three targets.
  const { problems } = await runAxe(page);
  return problems
    .filter((problem) => problem.rule.startsWith('aria-'))
    .map(
      (problem) => `${where}: ${problem.rule} on ${problem.nodes.map((n) => n.target).join(', ')}`,
    );
}

describe('screen readers hear which control is on', () => {
  const stack = useAppStack('controlStates');
  const email = freshEmail('lin');
  const password = 'pressed or not';

  // The note is made on the server before any browser opens, so the card under test arrives
  // through the login.
  before(async () => {
    const base = stack.server.url;
    const token = await createAccount(base, { name: 'Lin Toggles', email, password });
    await createNote(base, token, { title: TITLE, lecture: LECTURE });
  });

  browserTest(
    'the dock, the subject pills, the bookmark, the category chips and delete mode',
    async ({ page }) => {
      const faults: string[] = [];
      await openLogin(page, stack.url);
      await logIn(page, email, password);
      await page.getByRole('button', { name: TITLE, exact: true }).waitFor();
      await page.getByTestId('startupCover').waitFor({ state: 'detached' });
      await expectCurrentTab(page, 'Home');

      // The starting state is read from the stored card instead of being assumed. If `saved` is
      // false, the button must read "false" now and "true" after the tap; if it is true, the other
      // way round.
      const saved = (await waitForStoredCards(page, 'no card after the login'))[0].saved === true;
      const bookmark = page.getByRole('button', { name: 'Bookmark' }).first();
      await expectPressed(bookmark, saved, 'the bookmark');
      await bookmark.click();
      await expectPressed(bookmark, !saved, 'the bookmark once tapped');

      await expectPressed(pill(page, 'All'), true, `Home's "All"`);
      await expectPressed(pill(page, 'Lectures'), false, `Home's "Lectures"`);
      // The pills are a choice of one: tapping "Lectures" must also switch "All" off, so both are
      // checked after the tap.
      await pill(page, 'Lectures').click();
      await expectPressed(pill(page, 'Lectures'), true, `Home's "Lectures" once tapped`);
      await expectPressed(pill(page, 'All'), false, `Home's "All" once "Lectures" is tapped`);
      // Run while "Lectures" is on, so axe sees the pills in a state other than the one they start
      // in.
      faults.push(...(await ariaFaults(page, 'home')));
      await pill(page, 'All').click();
      await expectPressed(pill(page, 'All'), true, `Home's "All" tapped again`);

      await page.getByRole('button', { name: 'select video' }).click();
      await page.getByText('Import Lecture', { exact: true }).waitFor();
      // The dialog's chips are drawn after Home's pills of the same names.
      const chip = page.getByRole('button', { name: 'Tests', exact: true }).last();
      // A locator is looked up anew at each use, so `chip` means the dialog's button only while
      // the dialog is open. Once it is closed, the last "Tests" would be Home's pill.
      await expectPressed(chip, false, `the dialog's "Tests"`);
      await chip.click();
      await expectPressed(chip, true, `the dialog's "Tests" once tapped`);
      faults.push(...(await ariaFaults(page, 'video import')));
      // Unlike the pills, a chip goes off by being tapped again, with no other chip taking its
      // place.
      await chip.click();
      await expectPressed(chip, false, `the dialog's "Tests" tapped again`);
      await page.getByRole('button', { name: 'Close', exact: true }).click();
      await page.getByText('Import Lecture', { exact: true }).waitFor({ state: 'detached' });

      await openTab(page, 'Explore');
      await expectCurrentTab(page, 'Explore');
      await expectPressed(pill(page, 'All'), true, `Explore's "All"`);
      await pill(page, 'Lectures').click();
      await expectPressed(pill(page, 'Lectures'), true, `Explore's "Lectures" once tapped`);
      await expectPressed(pill(page, 'All'), false, `Explore's "All" once "Lectures" is tapped`);
      const deleteMode = page.getByRole('button', { name: 'Delete mode' });
      await expectPressed(deleteMode, false, 'delete mode');
      // No deck or pill is tapped until the mode is off again, because in delete mode such a tap
      // deletes.
      await deleteMode.click();
      await expectPressed(deleteMode, true, 'delete mode once tapped');
      faults.push(...(await ariaFaults(page, 'explore in delete mode')));
      await deleteMode.click();
      await expectPressed(deleteMode, false, 'delete mode tapped again');

      // Holds the lines of the three axe runs; a failure shows each with the screen it came from.
      assert.deepEqual(faults, []);
    },
    { timeoutMs: 180_000 },
  );
});
