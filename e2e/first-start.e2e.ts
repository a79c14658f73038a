import assert from 'node:assert/strict';
import { after, before, describe } from 'node:test';

import { startAppStack, type AppStack } from './support/appStack';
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
  let stack: AppStack;
  before(async () => {
    stack = await startAppStack('first-start');
  });
  after(async () => {
    await stack?.close();
  });

  browserTest('an empty store opens on Onboarding and then holds the defaults', async (session) => {
    const { page } = session;
    await page.goto(stack.url);
    await expectRoute(page, 'Onboarding');

    const entries = await waitForKvKeys(page, Object.keys(firstStartEntries));
    const written = Object.fromEntries(
      Object.keys(firstStartEntries).map((key) => [key, entries[key]]),
    );
    assert.deepEqual(written, firstStartEntries);
    assert.equal('Profile_image' in entries, false, 'a binding without a default stores nothing');

    expectNoPageProblems(session);
  });
});
