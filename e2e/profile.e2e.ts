/*
 * Signs a new user up through the screens in each test, then follows Settings to the profile form
 * or to account deletion. Three views of each outcome are compared: the alerts on the page, the
 * requests it sent, and logins made directly against the API. `watchRequests` has to be started
 * before the taps it should count. The deletion test also reads the device's storage to see that
 * the account's traces are gone.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Page } from 'playwright-core';

import { signUpThroughUi } from './support/accountForms';
import { apiLoginStatus, freshEmail } from './support/accounts';
import { answerAlert } from './support/alerts';
import { useAppStack } from './support/appStack';
import { browserTest, expectNoPageProblems, expectOnlyRefusal } from './support/browserTest';
import { holdsSessionToken, waitForKvValues } from './support/kvEntries';
import { expectRoute } from './support/routes';
import { openSettings } from './support/screens';

const name = 'Tomas Rivera';

/** The methods of the requests the page sends to one API path, as they go out. */
function watchRequests(page: Page, apiPath: string): string[] {
  // The caller gets this same array, and the listener keeps adding to it after the return. A later
  // comparison therefore sees every matching request since the call.
  const sent: string[] = [];
  page.on('request', (r) => {
    // Comparing the path alone ignores the host and any query string.
    if (new URL(r.url()).pathname === apiPath) sent.push(r.method());
  });
  return sent;
}

describe('profile update and account deletion', () => {
  const stack = useAppStack('profile');

  browserTest(
    'Settings leads to the profile form: a short name stops on the device, a valid one saves',
    async (session) => {
      const { page } = session;
      const base = stack.server.url;
      const email = freshEmail('tomas');
      const where = { url: stack.url, serverUrl: base };
      await signUpThroughUi(page, where, { name, email, password: 'first password' });
      await openSettings(page);
      const updates = watchRequests(page, '/api/auth/update');

      await page.getByRole('button', { name: 'Update Profile' }).click();
      await expectRoute(page, 'update');
      // Six characters as typed but two once trimmed, so the refusal shows that the outer spaces
      // do not count towards the minimum of 3. The later " Tom " trims to exactly 3 and passes.
      await page.getByLabel('New Username', { exact: true }).fill('  ab  ');
      await page.getByRole('button', { name: 'Save Changes' }).click();
      await answerAlert(page, 'Error', 'Username must be at least 3 characters long.', 'OK');
      assert.deepEqual(updates, [], 'a refused name still reached the service');

      await page.getByLabel('New Username', { exact: true }).fill(' Tom ');
      await page.getByLabel('Current Password', { exact: true }).fill('first password');
      await page.getByLabel('New Password', { exact: true }).fill('second password');
      await page.getByRole('button', { name: 'Save Changes' }).click();
      await answerAlert(page, 'Success', 'Profile updated successfully!', 'OK');
      // The list still covers the refused attempt, so one entry means that only the valid save was
      // sent.
      assert.deepEqual(updates, ['PATCH']);

      // "OK" goes back to Settings, which still offers no guest row to a full account.
      await page.getByText('Edit Profile', { exact: true }).waitFor({ state: 'hidden' });
      await expectRoute(page, 'settings');
      // `count()` does not wait, so the route has to be confirmed first.
      assert.equal(await page.getByText('Save My Progress').count(), 0);

      assert.equal(await apiLoginStatus(base, email, 'second password'), 200);
      assert.equal(await apiLoginStatus(base, email, 'first password'), 401);
      expectNoPageProblems(session);
    },
  );

  browserTest(
    'Settings leads to deletion: it asks first, refuses a wrong password, then forgets the account',
    async (session) => {
      const { page } = session;
      const base = stack.server.url;
      const email = freshEmail('del');
      // The outer spaces are part of the password. Its trimmed form serves below as the wrong one,
      // which works only if no step on the way trims what the user typed.
      const password = ' spaced password ';
      await signUpThroughUi(page, { url: stack.url, serverUrl: base }, { name, email, password });
      await openSettings(page);

      // A theme other than the default, so that the reset shows.
      await page.getByRole('button', { name: 'Change Theme (BASIC)' }).click();
      await page.getByRole('button', { name: 'Change Theme (ECO)' }).waitFor();
      // The label can change before the value is stored. Waiting for the stored ECO makes sure
      // that the BASIC found after deletion is a real reset.
      await waitForKvValues(page, { theme: 'ECO' });

      const removals = watchRequests(page, '/api/auth/remove');
      await page.getByRole('button', { name: 'Delete Account' }).click();
      await expectRoute(page, 'delete');
      // A locator finds its element anew on each use, so this one serves all three attempts.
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
      // The old password still logs in, so the refused deletion left the account usable.
      assert.equal(await apiLoginStatus(base, email, password), 200);

      await page.getByLabel('Password', { exact: true }).fill(password);
      await confirm.click();
      await answerAlert(page, 'Confirm Permanent Deletion', null, 'Delete Account');
      await expectRoute(page, 'Onboarding');
      // One request for the wrong password and one for the right one; the cancelled attempt added
      // none.
      assert.deepEqual(removals, ['DELETE', 'DELETE']);

      // The device forgets the account: the defaults come back.
      const kv = await waitForKvValues(page, { theme: 'BASIC', Logged_In: 'false' });
      assert.equal(kv.cards_data, '[]');
      assert.equal(kv.logged_out, 'true');
      // The key itself must be gone; an empty string stored under it would fail too.
      assert.ok(!('Profile_image' in kv), `a picture is still stored: ${kv.Profile_image}`);
      assert.equal(await holdsSessionToken(page), false, 'the token is still in the secure store');

      assert.equal(await apiLoginStatus(base, email, password), 401);
      // The wrong password makes the page log one 403, which is allowed here. The 401 above came
      // from the test process and not from the page.
      expectOnlyRefusal(session, { status: 403, apiPath: '/api/auth/remove' });
    },
  );
});
