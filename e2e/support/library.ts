import type { Locator, Page } from 'playwright-core';

import { readIdbEntries } from './kvEntries';
import { expectRoute } from './routes';
import { waitFor } from './waitFor';

/** Presses a tab of the dock by its name. */
export async function openTab(page: Page, tab: 'Home' | 'Explore' | 'Settings'): Promise<void> {
  await page.getByRole('button', { name: tab, exact: true }).click();
  await expectRoute(page, tab === 'Home' ? 'Main' : tab === 'Explore' ? 'explore' : 'settings');
}

/** A category pill of the shown screen (or any button of that exact name). */
export const pill = (page: Page, name: string): Locator =>
  page.getByRole('button', { name, exact: true });

/** Adds a subject through Explore's dialog, typed as given. */
export async function addSubject(page: Page, text: string): Promise<void> {
  await page.getByRole('button', { name: 'Add subject', exact: true }).click();
  await page.getByText('Create New Subject', { exact: true }).waitFor();
  await page.getByPlaceholder('e.g., Biology, Code Architecture...').fill(text);
  await page.getByRole('button', { name: 'Add Subject', exact: true }).click();
  await page.getByText('Create New Subject', { exact: true }).waitFor({ state: 'detached' });
}

/** The names stored under "categories", once they satisfy `ready`. */
export function waitForStoredCategories(
  page: Page,
  ready: (names: string[]) => boolean,
  why: string,
): Promise<string[]> {
  return waitFor(
    async () => {
      const text = (await readIdbEntries(page))?.categories;
      const names =
        typeof text === 'string' ? (JSON.parse(text) as { name: string }[]).map((c) => c.name) : [];
      return ready(names) ? names : undefined;
    },
    () => why,
    { timeoutMs: 15_000 },
  );
}

/** Waits until the element's computed background colour is `rgb`. */
export async function expectBackground(locator: Locator, rgb: string, what: string) {
  await waitFor(
    async () => {
      const colour = await locator.evaluate((node) => getComputedStyle(node).backgroundColor);
      return colour === rgb ? colour : undefined;
    },
    () => `${what} is not ${rgb}`,
    { timeoutMs: 5_000 },
  );
}
