import type { Page } from 'playwright-core';

import { answerAlert } from './alerts';
import type { Reaction, WalkCall } from './faultLoop';
import { afterServer, bodyText, faultsFor, isSuccess, parsedBody } from './faults';
import { expectRoute } from './routes';

const alertOf = (title: string, message: string | RegExp | null = null): Reaction => ({
  title,
  message,
});

/** Refusals and unreadable answers, which the server's own refusals or a broken host give. */
const failuresOf = (sample: Record<string, unknown>) =>
  faultsFor(sample).filter((fault) => !isSuccess(fault) || !parsedBody(fault).ok);

async function saveName(page: Page, name: string): Promise<void> {
  await page.getByLabel('New Username', { exact: true }).fill(name);
  await page.getByRole('button', { name: 'Save Changes' }).click();
}

async function reopenForm(page: Page): Promise<void> {
  await expectRoute(page, 'settings');
  await page.getByRole('button', { name: 'Update Profile' }).click();
  await expectRoute(page, 'update');
}

/**
 * The profile form's save, on the form; a saved name may be saved again, so the answers after
 * the server's work are walked too. A readable 2xx (and the unspoiled save) goes back to
 * Settings, from which the form is opened again.
 */
export function updateCall(name: string): WalkCall {
  const sample = { message: 'Spoiled.', user: { name } };
  return {
    name: 'update',
    rule: { method: 'PATCH', path: /^\/api\/auth\/update$/ },
    faults: [...failuresOf(sample), ...afterServer(sample)],
    reaction(fault) {
      if (!parsedBody(fault).ok)
        return alertOf('Network Error', 'Failed to connect to the server.');
      if (isSuccess(fault)) return alertOf('Success', 'Profile updated successfully!');
      return alertOf(
        'Update Failed',
        bodyText(fault, 'error') ?? bodyText(fault, 'message') ?? 'Could not update profile.',
      );
    },
    trigger: (page) => saveName(page, name),
    async settle(page, fault) {
      if (isSuccess(fault) && parsedBody(fault).ok) await reopenForm(page);
    },
    async succeed(page) {
      await saveName(page, name);
      await answerAlert(page, 'Success', 'Profile updated successfully!', 'OK');
      await expectRoute(page, 'settings');
    },
  };
}

export async function confirmRemoval(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Confirm Delete' }).click();
  await answerAlert(page, 'Confirm Permanent Deletion', null, 'Delete Account');
}

/** The account deletion, confirmed; the unspoiled one leaves for Onboarding. */
export function removeCall(password: string): WalkCall {
  return {
    name: 'remove',
    rule: { method: 'DELETE', path: /^\/api\/auth\/remove$/ },
    faults: failuresOf({ message: 'Spoiled.' }),
    reaction(fault) {
      if (!parsedBody(fault).ok) {
        return alertOf('Network Error', 'Failed to contact the deletion microservice.');
      }
      return alertOf(
        'Deletion Failed',
        bodyText(fault, 'message') ?? 'Could not delete account. Verify password.',
      );
    },
    async trigger(page) {
      await page.getByLabel('Password', { exact: true }).fill(password);
      await confirmRemoval(page);
    },
    async succeed(page) {
      await page.getByLabel('Password', { exact: true }).fill(password);
      await confirmRemoval(page);
      await expectRoute(page, 'Onboarding');
    },
  };
}
