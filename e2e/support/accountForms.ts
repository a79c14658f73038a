import type { Page } from 'playwright-core';

import type { NewAccount } from './accounts';
import { answerAlert } from './alerts';
import { mailedPin } from './mailbox';
import { expectRoute } from './routes';
import { openSignup } from './screens';

export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('Email Address').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign In' }).click();
}

/** Signs in on the login form and takes the restore's welcome; on Home. */
export async function logIn(page: Page, email: string, password: string): Promise<void> {
  await signIn(page, email, password);
  await answerAlert(
    page,
    'Welcome Back!',
    'Your workspace profile data has been fully synchronized.',
    'OK',
  );
  await expectRoute(page, 'Main');
}

/** Fills the signup form as typed and sends it. */
export async function register(page: Page, { name, email, password }: NewAccount) {
  await page.getByLabel('Username', { exact: true }).fill(name);
  await page.getByLabel('Email Address', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Register Workspace' }).click();
}

const literally = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The service's answer to a signup, which the "Code Sent" alert shows. */
export const codeSentTo = (email: string): RegExp =>
  new RegExp(`^We sent a 6-digit code to ${literally(email)}\\. It expires in \\d+ minutes\\.$`);

export async function submitPin(page: Page, pin: string): Promise<void> {
  // Typed key by key into the focused field, as a student enters it.
  const field = page.getByLabel('Verification PIN', { exact: true });
  await field.click();
  await field.fill('');
  await field.pressSequentially(pin);
  await page.getByRole('button', { name: 'Verify & Activate' }).click();
}

/** A new account made the way a student makes one: the form, then the mailed PIN; on Home. */
export async function signUpThroughUi(
  page: Page,
  { url, serverUrl }: { url: string; serverUrl: string },
  account: NewAccount,
): Promise<void> {
  await openSignup(page, url);
  await register(page, account);
  await answerAlert(page, 'Code Sent', codeSentTo(account.email), 'OK');
  await submitPin(page, await mailedPin(serverUrl, account.email));
  await answerAlert(page, 'Success! 🎉', 'Account activated. Welcome inside!', 'OK');
  await expectRoute(page, 'Main');
}
