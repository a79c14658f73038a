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
      const mail = (await response.json()) as { pin?: string };
      return mail.pin;
    },
    () => `no PIN reached the mailbox of ${email}`,
    { timeoutMs: 10_000, intervalMs: 200 },
  );
}

/** Past the first-use notice and the entry sheet, onto the signup form. */
async function openSignup(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByRole('button', { name: 'Check Policy' }).click();
  await page.getByRole('button', { name: 'Go back' }).click();
  await page.getByRole('button', { name: 'Get Started' }).click();
  await page.getByRole('button', { name: 'Continue with Signup' }).click();
  await page.getByText('Create Account', { exact: true }).waitFor();
}

/** Fills the form with the e-mail as a user might type it, and waits for the "Code Sent" alert. */
async function register(page: Page, typedEmail: string): Promise<void> {
  await page.getByLabel('Username', { exact: true }).fill('  Mira Okafor ');
  await page.getByLabel('Email Address', { exact: true }).fill(typedEmail);
  await page.getByLabel('Password', { exact: true }).fill('lecture notes 2024');
  await page.getByRole('button', { name: 'Register Workspace' }).click();
  const sent = page.getByRole('alert', { name: 'Code Sent' });
  await sent.waitFor();
  await sent.getByRole('button', { name: 'OK' }).click();
}

async function submitPin(page: Page, pin: string): Promise<void> {
  await page.getByLabel('Verification PIN', { exact: true }).fill(pin);
  await page.getByRole('button', { name: 'Verify & Activate' }).click();
}

describe('signup', () => {
  let stack: AppStack;
  before(async () => {
    stack = await startAppStack('signup');
  });
  after(async () => {
    await stack?.close();
  });

  browserTest(
    'a new account is verified with the mailed PIN and lands on Home',
    async (session) => {
      const { page } = session;
      const email = freshEmail('mira');
      await openSignup(page, stack.url);
      await register(page, `  ${email.toUpperCase()} `);

      // The panel names the address as the service keeps it, and counts down to a resend.
      await page
        .getByText(`We sent a 6-digit confirmation PIN code to ${email}.`, { exact: false })
        .waitFor();
      await page.getByText('Resend code in 2:00', { exact: true }).waitFor();

      const verified = page.waitForResponse((r) => r.url().endsWith('/api/auth/verify-email'));
      await submitPin(page, await mailedPin(stack.server.url, email));
      const { token } = (await (await verified).json()) as { token?: string };
      assert.ok(token, 'the verification gave no session token');

      const success = page.getByRole('alert', { name: 'Success! 🎉' });
      await success.getByText('Account activated. Welcome inside!', { exact: true }).waitFor();
      await success.getByRole('button', { name: 'OK' }).click();
      await expectRoute(page, 'Main');

      const kv = await waitForKvKeys(page, ['Logged_In', 'guest_mode_active', 'Profile_image']);
      assert.equal(kv.Logged_In, 'true');
      assert.equal(kv.guest_mode_active, 'false');
      // No picture was chosen: the account has none, and screens show their placeholder.
      assert.equal(kv.Profile_image, '');
      const sealed = await readIdbEntries(page, secureEntries);
      assert.ok(sealed && 'userToken' in sealed, 'no session token in the secure store');

      // The stored session works against the service.
      const limits = await fetch(`${stack.server.url}/api/converter/limits`, {
        headers: { Authorization: `Bearer ${token}` },
      });
      assert.equal(limits.status, 200);

      expectNoPageProblems(session);
    },
  );

  browserTest("a wrong PIN shows the service's refusal and keeps the panel", async (session) => {
    const { page } = session;
    const email = freshEmail('wrong.pin');
    await openSignup(page, stack.url);
    await register(page, email);
    const pin = await mailedPin(stack.server.url, email);
    const wrong = pin === '000000' ? '111111' : '000000';

    await submitPin(page, wrong);
    const refusal = page.getByRole('alert', { name: 'Verification Failed' });
    await refusal.getByText(/^The code is incorrect\. \d+ tries? left\.$/).waitFor();
    await refusal.getByRole('button', { name: 'OK' }).click();

    // The layers stay open with the PIN, and nobody is logged in.
    assert.equal(await page.getByLabel('Verification PIN', { exact: true }).inputValue(), wrong);
    const kv = await waitForKvKeys(page, ['Logged_In']);
    assert.equal(kv.Logged_In, 'false');

    // A refused verification is a 400 the browser reports; nothing else may go wrong.
    assert.deepEqual(
      session.problems.filter((p) => !/status of 400/.test(p)),
      [],
    );
  });
});
