/*
 * Runs the reset screens in a real browser against the group's own server. The `before` hook makes
 * one account and one note through the API, and both tests share them. The first test asks for a
 * code, sets the new password with the mailed PIN, and then checks that the old password and the
 * earlier token are refused while the note comes back. The second sends a wrong PIN for the same
 * account; it logs in with neither real password, so the change made by the first does not disturb
 * it.
 */
import assert from 'node:assert/strict';
import { before, describe } from 'node:test';

import type { Page } from 'playwright-core';

import { logIn } from './support/accountForms';
import { apiLoginStatus, createAccount, freshEmail } from './support/accounts';
import { answerAlert } from './support/alerts';
import { useAppStack } from './support/appStack';
import { browserTest, expectNoPageProblems } from './support/browserTest';
import { mailedPin } from './support/mailbox';
import { createNote, waitForStoredCards, type ServerNote } from './support/notes';
import { expectRoute } from './support/routes';
import { openLogin } from './support/screens';

const LECTURE = 'Enzymes speed up reactions. Each enzyme fits its own substrate.';

/** Sends the address step; the text of the "Code Sent" alert, with the address put as {address}. */
async function askForCode(page: Page, email: string): Promise<string> {
  // Login's field stays in the page under this screen: the reset's is the later one.
  await page.getByLabel('Email Address', { exact: true }).last().fill(email);
  await page.getByRole('button', { name: 'Send Code', exact: true }).click();
  const alert = page.getByRole('alert', { name: 'Code Sent', exact: true });
  await alert.waitFor({ timeout: 20_000 });
  // Splitting and joining replaces every occurrence and takes the address literally, so its dots
  // need no escaping as they would in a pattern. Texts for two different addresses can then be
  // compared directly.
  const text = (await alert.innerText()).split(email).join('{address}');
  await answerAlert(page, 'Code Sent', null, 'OK');
  return text;
}

/** Whether the development mailbox holds any message for the address. */
async function mailboxHolds(base: string, email: string): Promise<boolean> {
  // Encoding keeps characters such as "+" or "&" in an address from changing the query.
  const response = await fetch(`${base}/dev/mailbox/latest?email=${encodeURIComponent(email)}`);
  // Only the status matters here, so the unread body is dropped to free its connection.
  await response.body?.cancel();
  return response.ok;
}

describe('password reset', () => {
  const stack = useAppStack('password-reset');
  const email = freshEmail('forgetful');
  const oldPassword = 'first password 1';
  const newPassword = 'second password 2';
  let oldToken: string;
  let note: ServerNote;

  before(async () => {
    const base = stack.server.url;
    // This token is issued before any reset, which makes it the session the first test expects to
    // be ended.
    oldToken = await createAccount(base, { name: 'Noor Forgets', email, password: oldPassword });
    note = await createNote(base, oldToken, { title: 'Enzymes', lecture: LECTURE });
  });

  browserTest('a mailed PIN sets a new password; the old one and its sessions end', async (s) => {
    const { page } = s;
    const base = stack.server.url;
    const stranger = freshEmail('nobody');
    await openLogin(page, stack.url, 'with back');
    await page.getByRole('link', { name: 'Forgot Password?' }).click();
    await expectRoute(page, 'ForgotPassword');

    // An address no account uses gets the same answer, and no mail.
    const forStranger = await askForCode(page, stranger);
    // Returns to the address step, because `askForCode` needs that field and its button again.
    await page.getByRole('button', { name: 'Use another address', exact: true }).click();
    const forAccount = await askForCode(page, email);
    assert.equal(forAccount, forStranger);
    assert.equal(await mailboxHolds(base, stranger), false, 'a mail went to an unknown address');

    const field = page.getByLabel('Reset PIN', { exact: true });
    await field.click();
    // Types key by key, so the field handles the PIN one character at a time, where `fill` would
    // set it in one go.
    await field.pressSequentially(await mailedPin(base, email));
    await page.getByLabel('New Password', { exact: true }).fill(newPassword);
    await page.getByRole('button', { name: 'Set New Password', exact: true }).click();
    await answerAlert(page, 'Password Changed', null, 'OK');

    await expectRoute(page, 'Login');
    assert.equal(await page.getByLabel('Email Address', { exact: true }).inputValue(), email);
    assert.equal(await apiLoginStatus(base, email, oldPassword), 401);
    // The job id is made up because only the token is being tested: a 401 means it was refused as
    // a login.
    const status = await fetch(`${base}/api/converter/transcribe/status/no-such-job`, {
      headers: { Authorization: `Bearer ${oldToken}` },
    });
    await status.body?.cancel();
    assert.equal(status.status, 401, 'a session from before the reset still opens the account');

    await logIn(page, email, newPassword);
    const cards = await waitForStoredCards(
      page,
      'the login with the new password restored no card',
    );
    // Comparing the whole list also fails on an extra or doubled card. The note was created
    // through the API, so this browser could only get it from the service.
    assert.deepEqual(
      cards.map((c) => [c.noteId, c.title]),
      [[note.noteId, 'Enzymes']],
    );
    expectNoPageProblems(s);
  });

  browserTest('a wrong PIN shows the refusal and keeps the form', async (s) => {
    const { page } = s;
    await openLogin(page, stack.url, 'with back');
    await page.getByLabel('Email Address', { exact: true }).fill(email);
    await page.getByRole('link', { name: 'Forgot Password?' }).click();
    await expectRoute(page, 'ForgotPassword');
    // Login's address came along.
    await page.getByRole('button', { name: 'Send Code', exact: true }).click();
    await answerAlert(page, 'Code Sent', null, 'OK');
    const real = await mailedPin(stack.server.url, email);
    // The guess must differ from the mailed PIN: 482913 gives 000000, while a real 000000 gives
    // 111111.
    const wrong = real === '000000' ? '111111' : '000000';
    await page.getByLabel('Reset PIN', { exact: true }).fill(wrong);
    await page.getByLabel('New Password', { exact: true }).fill('never set password');
    await page.getByRole('button', { name: 'Set New Password', exact: true }).click();
    await answerAlert(page, 'Reset Failed', null, 'OK');
    await expectRoute(page, 'ForgotPassword');
    assert.equal(await page.getByLabel('Reset PIN', { exact: true }).inputValue(), wrong);
    assert.equal(await apiLoginStatus(stack.server.url, email, 'never set password'), 401);
    // `refusals` holds what is left after lines with "status of 400 " are dropped, so it must be
    // empty. The expected refusal is tolerated, and anything else the page reported fails the
    // test.
    const refusals = s.problems.filter((p) => !p.includes('status of 400 '));
    assert.deepEqual(refusals, []);
  });
});
