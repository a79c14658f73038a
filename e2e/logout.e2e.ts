/*
 * Follows a session on both sides, in the browser's store and on the server, to see what a logout
 * ends. The token is caught from the login answer and later tried from the test process itself, so
 * the check does not depend on the page. One test lets the logout call through and logs in again;
 * the other cuts the call off and expects the device to be cleared while the server still accepts
 * the token.
 */
import assert from 'node:assert/strict';
import { before, describe } from 'node:test';

import type { Page } from 'playwright-core';

import { logIn } from './support/accountForms';
import { createAccount, freshEmail } from './support/accounts';
import { answerAlert } from './support/alerts';
import { useAppStack } from './support/appStack';
import { browserTest, expectNoPageProblems } from './support/browserTest';
import { holdsSessionToken, waitForKvKeys, waitForKvValues } from './support/kvEntries';
import { openTab } from './support/library';
import { createNote, storedCards, waitForStoredCards, type ServerNote } from './support/notes';
import { expectRoute } from './support/routes';
import { chooseEntry, openLogin } from './support/screens';

// A 1x1 PNG: the account's picture comes to the device at login and must leave with it.
const PICTURE =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAAABJRU5ErkJggg==';
const LECTURE = 'Mitochondria make most of the cell energy. They hold their own small genome.';
const CONFIRM =
  'Your notes leave this device and come back when you log in again. Your theme and subjects stay here.';

/** Logs in on the form; the session token the server gave this browser. */
async function logInForToken(page: Page, email: string, password: string): Promise<string> {
  // The wait begins before the form is sent, as a quick answer could otherwise arrive unseen.
  const answer = page.waitForResponse((r) => r.url().endsWith('/api/auth/login'), {
    timeout: 20_000,
  });
  await logIn(page, email, password);
  const { token } = (await (await answer).json()) as { token?: unknown };
  // The body is typed as unknown, so this check both narrows the type to string and rejects an
  // empty token, which would make later status checks meaningless.
  assert.ok(typeof token === 'string' && token !== '', 'the login gave no token');
  return token;
}

/** The status an authorised call answers with this token: 404 for a job no one has, 401 unknown. */
async function tokenStatus(base: string, token: string): Promise<number> {
  const response = await fetch(`${base}/api/converter/transcribe/status/no-such-job`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  // Just the status matters; cancelling the unread body lets the connection go. A response may
  // have no body, hence the optional call.
  await response.body?.cancel();
  return response.status;
}

async function logOutFromSettings(page: Page): Promise<void> {
  await openTab(page, 'Settings');
  await page.getByRole('button', { name: 'Log Out', exact: true }).click();
  // The confirmation is part of the logout: the button in Settings merely opens it, and the choice
  // made here starts the clearing.
  await answerAlert(page, 'Log Out', CONFIRM, 'Log Out');
}

describe('log out', () => {
  const stack = useAppStack('logout');
  const email = freshEmail('leaver');
  const password = 'shared phone 77';
  let note: ServerNote;

  before(async () => {
    const token = await createAccount(stack.server.url, {
      name: 'Ada Leaver',
      email,
      password,
      picture: PICTURE,
    });
    note = await createNote(stack.server.url, token, { title: 'Cell energy', lecture: LECTURE });
  });

  browserTest(
    'clears the device, ends the session, and a new login brings the notes back',
    async (s) => {
      const { page } = s;
      const base = stack.server.url;
      await openLogin(page, stack.url, 'with back');
      const token = await logInForToken(page, email, password);
      await page.getByRole('button', { name: 'Cell energy', exact: true }).waitFor();
      // The note and the picture must have arrived before the logout; otherwise their absence
      // afterwards would prove nothing, and a late write could land after the clearing.
      await waitForKvKeys(page, ['Profile_image']);
      // The baseline for the check after the logout: the same token goes from 404, accepted but no
      // such job, to 401, no longer known.
      assert.equal(await tokenStatus(base, token), 404);

      await logOutFromSettings(page);
      await expectRoute(page, 'Onboarding');
      // The change of screen does not show that the store has been written, so the values are
      // waited for rather than read once.
      const kv = await waitForKvValues(page, {
        cards_data: '[]',
        saved_cards: '[]',
        Logged_In: 'false',
        logged_out: 'true',
      });
      // A picture set to none leaves no entry behind.
      assert.equal('Profile_image' in kv, false, 'the picture is still on the device');
      assert.equal(await holdsSessionToken(page), false, 'the token is still on the device');
      assert.equal(await tokenStatus(base, token), 401, 'the old token still opens the account');
      // No alert follows a logout the server took.
      assert.equal(await page.getByRole('alert').count(), 0);

      // The second login starts from the screen the logout led to, without opening the app anew,
      // so it also shows that the running page can take up an account again.
      await chooseEntry(page, 'Log In to Existing Account');
      await logInForToken(page, email, password);
      const cards = await waitForStoredCards(page, 'the new login restored no card');
      assert.deepEqual(
        cards.map((c) => [c.noteId, c.title]),
        [[note.noteId, 'Cell energy']],
      );
      expectNoPageProblems(s);
    },
  );

  browserTest(
    'a logout call that cannot reach the server still clears the device, and says so',
    async (s) => {
      const { page } = s;
      await openLogin(page, stack.url, 'with back');
      const token = await logInForToken(page, email, password);
      await waitForStoredCards(page, 'the login restored no card');
      // Set after the login and before the logout, so this single call fails. It affects requests
      // of the page alone: tokenStatus uses fetch in the test process and still reaches the
      // server.
      await page.route('**/api/auth/logout', (route) => route.abort('connectionrefused'));

      await logOutFromSettings(page);
      // A second alert, after the confirmation that logOutFromSettings has already answered.
      await answerAlert(
        page,
        'Logged Out',
        'This device is cleared, but the server could not be reached to end the session.',
        'OK',
      );
      await expectRoute(page, 'Onboarding');
      await waitForKvValues(page, { cards_data: '[]', Logged_In: 'false' });
      assert.deepEqual(await storedCards(page), []);
      assert.equal(await holdsSessionToken(page), false);
      // The server never heard of it: that session is still open there.
      assert.equal(await tokenStatus(stack.server.url, token), 404);
      // Only the aborted call and the app's note of it show in the page's log.
      const others = s.problems.filter(
        (p) => !p.includes('ERR_CONNECTION_REFUSED') && !p.includes('Logout call failed'),
      );
      // Comparing with an empty list prints any other problem in the failure message.
      assert.deepEqual(others, []);
    },
  );
});
