import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, describe } from 'node:test';

import type { Page } from 'playwright-core';

import { startAppStack, type AppStack } from './support/appStack';
import { browserTest, expectNoPageProblems } from './support/browserTest';
import { readIdbEntries, waitForKvKeys } from './support/kvEntries';
import { expectRoute } from './support/routes';
import { waitFor } from './support/waitFor';

const secureEntries = { name: 'sorvani-secure', store: 'entries' } as const;

const freshEmail = (who: string) => `${who}.${randomBytes(4).toString('hex')}@example.com`;

/** The PIN the server last mailed to the address (development mailbox). */
async function mailedPin(base: string, email: string): Promise<string> {
  return waitFor(
    async () => {
      const response = await fetch(`${base}/dev/mailbox/latest?email=${encodeURIComponent(email)}`);
      if (!response.ok) return undefined;
      return ((await response.json()) as { pin?: string }).pin;
    },
    () => `no PIN reached the mailbox of ${email}`,
    { timeoutMs: 10_000, intervalMs: 200 },
  );
}

const apiLogin = (base: string, email: string, password: string) =>
  fetch(`${base}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });

/** Closes the front alert by its button, after checking its title and message. */
async function answerAlert(page: Page, title: string, message: string | null, button: string) {
  const shown = page.getByRole('alert', { name: title });
  if (message !== null) await shown.getByText(message, { exact: true }).waitFor();
  else await shown.waitFor();
  await shown.getByRole('button', { name: button, exact: true }).click();
  await shown.waitFor({ state: 'detached' });
}

/** A new account made the way a student makes one: the form, then the mailed PIN. */
async function signUpThroughUi(page: Page, stack: AppStack, email: string, password: string) {
  await page.goto(stack.url);
  await page.getByRole('button', { name: 'Check Policy' }).click();
  await page.getByRole('button', { name: 'Go back' }).click();
  await page.getByRole('button', { name: 'Get Started' }).click();
  await page.getByRole('button', { name: 'Continue with Signup' }).click();
  await expectRoute(page, 'SignupScreen');
  await page.getByLabel('Username', { exact: true }).fill('Tomas Rivera');
  await page.getByLabel('Email Address', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Register Workspace' }).click();
  await answerAlert(page, 'Code Sent', null, 'OK');
  const pin = await mailedPin(stack.server.url, email);
  await page.getByLabel('Verification PIN', { exact: true }).fill(pin);
  await page.getByRole('button', { name: 'Verify & Activate' }).click();
  await answerAlert(page, 'Success! 🎉', 'Account activated. Welcome inside!', 'OK');
  await expectRoute(page, 'Main');
}

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await page.getByText('general settings control', { exact: true }).waitFor();
}

/** The methods of the requests the page sends to one API path, as they go out. */
function watchRequests(page: Page, apiPath: string): string[] {
  const sent: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === apiPath) sent.push(r.method());
  });
  return sent;
}

describe('profile update and account deletion', () => {
  let stack: AppStack;
  before(async () => {
    stack = await startAppStack('profile');
  });
  after(async () => {
    await stack?.close();
  });

  browserTest(
    'Settings leads to the profile form: a short name stops on the device, a valid one saves',
    async (session) => {
      const { page } = session;
      const base = stack.server.url;
      const email = freshEmail('tomas');
      await signUpThroughUi(page, stack, email, 'first password');
      await openSettings(page);
      const updates = watchRequests(page, '/api/auth/update');

      await page.getByRole('button', { name: 'Update Profile' }).click();
      await expectRoute(page, 'update');
      await page.getByLabel('New Username', { exact: true }).fill('  ab  ');
      await page.getByRole('button', { name: 'Save Changes' }).click();
      await answerAlert(page, 'Error', 'Username must be at least 3 characters long.', 'OK');
      assert.deepEqual(updates, [], 'a refused name still reached the service');

      await page.getByLabel('New Username', { exact: true }).fill(' Tom ');
      await page.getByLabel('Current Password', { exact: true }).fill('first password');
      await page.getByLabel('New Password', { exact: true }).fill('second password');
      await page.getByRole('button', { name: 'Save Changes' }).click();
      await answerAlert(page, 'Success', 'Profile updated successfully!', 'OK');
      assert.deepEqual(updates, ['PATCH']);

      // "OK" goes back to Settings, which still offers no guest row to a full account.
      await page.getByText('Edit Profile', { exact: true }).waitFor({ state: 'hidden' });
      await page.getByText('general settings control', { exact: true }).waitFor();
      assert.equal(await page.getByText('Save My Progress').count(), 0);

      assert.equal((await apiLogin(base, email, 'second password')).status, 200);
      assert.equal((await apiLogin(base, email, 'first password')).status, 401);
      expectNoPageProblems(session);
    },
  );

  browserTest(
    'Settings leads to deletion: it asks first, refuses a wrong password, then forgets the account',
    async (session) => {
      const { page } = session;
      const base = stack.server.url;
      const email = freshEmail('del');
      const password = ' spaced password ';
      await signUpThroughUi(page, stack, email, password);
      await openSettings(page);

      // A theme other than the default, so that the reset shows.
      await page.getByRole('button', { name: 'Change Theme (BASIC)' }).click();
      await page.getByRole('button', { name: 'Change Theme (ECO)' }).waitFor();
      await waitFor(
        async () => ((await readIdbEntries(page))?.theme === 'ECO' ? true : undefined),
        () => 'the theme ECO was not stored',
      );

      const removals = watchRequests(page, '/api/auth/remove');
      await page.getByRole('button', { name: 'Delete Account' }).click();
      await expectRoute(page, 'delete');
      const confirm = page.getByRole('button', { name: 'Confirm Delete' });

      await page.getByLabel('Password', { exact: true }).fill(password.trim());
      await confirm.click();
      await answerAlert(page, 'Confirm Permanent Deletion', null, 'Cancel');
      assert.deepEqual(removals, [], '"Cancel" still sent the deletion');

      await confirm.click();
      await answerAlert(page, 'Confirm Permanent Deletion', null, 'Delete Account');
      await answerAlert(
        page,
        'Deletion Failed',
        'Incorrect password. Your account was not deleted.',
        'OK',
      );
      assert.equal((await apiLogin(base, email, password)).status, 200);

      await page.getByLabel('Password', { exact: true }).fill(password);
      await confirm.click();
      await answerAlert(page, 'Confirm Permanent Deletion', null, 'Delete Account');
      await expectRoute(page, 'Onboarding');
      assert.deepEqual(removals, ['DELETE', 'DELETE']);

      const kv = await waitFor(
        async () => {
          const entries = await waitForKvKeys(page, ['cards_data', 'theme', 'Logged_In']);
          return entries.theme === 'BASIC' && entries.Logged_In === 'false' ? entries : undefined;
        },
        () => 'the device did not forget the account',
      );
      assert.equal(kv.cards_data, '[]');
      assert.equal(kv.logged_out, 'true');
      assert.ok(!('Profile_image' in kv), `a picture is still stored: ${kv.Profile_image}`);
      const sealed = await readIdbEntries(page, secureEntries);
      assert.ok(!sealed || !('userToken' in sealed), 'the token is still in the secure store');

      const again = await apiLogin(base, email, password);
      assert.equal(again.status, 401);
      // The refused deletion is a 403 the browser reports; nothing else may go wrong.
      assert.deepEqual(
        session.problems.filter((p) => !/status of 403/.test(p)),
        [],
      );
    },
  );
});
