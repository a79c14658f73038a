/*
 * Opens the app on an untouched store and checks the screen it lands on and the entries it writes
 * by itself, compared as raw stored strings.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import { useAppStack } from './support/appStack';
import { browserTest, expectNoPageProblems } from './support/browserTest';
import { waitForKvKeys } from './support/kvEntries';
import { expectRoute } from './support/routes';

/** What a first start leaves in the store, exactly as stored (texts without quotes). */
const firstStartEntries = {
  categories: JSON.stringify([
    { name: 'All' },
    { name: 'Lectures' },
    { name: 'Flashcards' },
    { name: 'Tests' },
  ]),
  cards_data: '[]',
  saved_cards: '[]',
  Logged_In: 'false',
  logged_out: 'true',
  theme: 'BASIC',
};

describe('first start', () => {
  const stack = useAppStack('first-start');

  browserTest('an empty store opens on Onboarding and then holds the defaults', async (session) => {
    const { page } = session;
    await page.goto(stack.url);
    await expectRoute(page, 'Onboarding');

    const entries = await waitForKvKeys(page, Object.keys(firstStartEntries));
    // Picking just the expected keys lets the app store further entries without failing the
    // comparison, while an expected key that is absent becomes undefined and does fail it.
    const written = Object.fromEntries(
      Object.keys(firstStartEntries).map((key) => [key, entries[key]]),
    );
    assert.deepEqual(written, firstStartEntries);
    // The comparison above drops unlisted keys, so the absence of this one has to be checked on
    // the full set of entries.
    assert.equal('Profile_image' in entries, false, 'a binding without a default stores nothing');

    expectNoPageProblems(session);
  });
});
