import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { expectRoute } from './routes';

/** How the student closes the first-start policy notice. */
export type NoticeExit = 'through the terms' | 'with back';

/** Opens the app on a fresh device and closes the policy notice, back on Onboarding. */
export async function openApp(
  page: Page,
  url: string,
  { closeNotice = 'through the terms' }: { closeNotice?: NoticeExit } = {},
): Promise<void> {
  await page.goto(url);
  const notice = page.getByText('Legal Agreement', { exact: true });
  await notice.waitFor({ timeout: 20_000 });
  if (closeNotice === 'with back') {
    // The back action (Escape on the web) closes the notice without opening the terms.
    await page.keyboard.press('Escape');
  } else {
    await page.getByRole('button', { name: 'Check Policy' }).click();
    await expectRoute(page, 'cancel');
    await page.getByRole('button', { name: 'Go back' }).click();
  }
  await notice.waitFor({ state: 'detached' });
  await expectRoute(page, 'Onboarding');
  if (closeNotice === 'with back') {
    assert.equal(await page.getByText('Terms & Privacy Policy').count(), 0, 'the terms opened');
  }
}

/** On Onboarding: "Get Started", then one of the entry sheet's paths. */
export async function chooseEntry(
  page: Page,
  path: 'Continue with Signup' | 'Log In to Existing Account',
): Promise<void> {
  await page.getByRole('button', { name: 'Get Started' }).click();
  await page.getByRole('button', { name: path }).click();
  await expectRoute(page, path === 'Continue with Signup' ? 'SignupScreen' : 'Login');
}

export async function openLogin(page: Page, url: string, closeNotice?: NoticeExit) {
  await openApp(page, url, { closeNotice });
  await chooseEntry(page, 'Log In to Existing Account');
}

export async function openSignup(page: Page, url: string): Promise<void> {
  await openApp(page, url);
  await chooseEntry(page, 'Continue with Signup');
}

/** Presses "Continue as Guest" in the open entry sheet; the guest token the server gave. */
export async function continueAsGuest(page: Page): Promise<string> {
  const answer = page.waitForResponse((r) => r.url().endsWith('/api/auth/guest-session'), {
    timeout: 20_000,
  });
  await page.getByRole('button', { name: 'Continue as Guest' }).click();
  const response = await answer;
  assert.equal(response.status(), 201, 'the guest session was refused');
  const { token } = (await response.json()) as { token?: unknown };
  assert.ok(typeof token === 'string' && token.length > 0, 'the server gave no guest token');
  return token;
}

/** A fresh device entered as a guest, on Home; the guest token. */
export async function enterAsGuest(page: Page, url: string): Promise<string> {
  await openApp(page, url);
  await page.getByRole('button', { name: 'Get Started' }).click();
  const token = await continueAsGuest(page);
  await expectRoute(page, 'Main');
  return token;
}

export async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await expectRoute(page, 'settings');
}
