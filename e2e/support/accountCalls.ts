import type { Page } from 'playwright-core';

import type { NewAccount } from './accounts';
import { codeSentTo, register, submitPin } from './accountForms';
import { answerAlert } from './alerts';
import type { Reaction, WalkCall } from './faultLoop';
import { bodyText, faultsFor, isSuccess, parsedBody } from './faults';
import { mailedPin } from './mailbox';
import { expectRoute } from './routes';

const alertOf = (title: string, message: string | RegExp | null = null): Reaction => ({
  title,
  message,
});

/**
 * The signup form's call. A readable 2xx would open the PIN layers over the form, so only
 * refusals and unreadable answers are walked here.
 */
export function signupCall(account: NewAccount, serverUrl: string): WalkCall {
  return {
    name: 'signup',
    rule: { method: 'POST', path: /^\/api\/auth\/signup$/ },
    faults: faultsFor({ message: 'Spoiled.' }, 201).filter(
      (fault) => !isSuccess(fault) || !parsedBody(fault).ok,
    ),
    reaction(fault) {
      // Chromium's own text for a failed fetch is the message.
      if (fault.kind !== 'answer') return alertOf('Network/Code Error');
      const status = fault.status ?? 200;
      if (!parsedBody(fault).ok) {
        if (status === 500 || status === 502) {
          return alertOf('Server Error (502/500)', 'Your Node.js app crashed on Railway.');
        }
        return alertOf(
          'Server Configuration Mismatch',
          `Status code ${status}. Check terminal logs.`,
        );
      }
      return alertOf(
        'Signup Failed',
        bodyText(fault, 'error') ?? 'An error occurred during registration.',
      );
    },
    trigger: (page) => register(page, account),
    async succeed(page) {
      await register(page, account);
      await answerAlert(page, 'Code Sent', codeSentTo(account.email), 'OK');
      // The PIN is in the mailbox once the answer came.
      await mailedPin(serverUrl, account.email);
    },
  };
}

/** The PIN layer's call; the sample holds no token, so no spoiled answer opens a session. */
export function verifyCall(email: string, serverUrl: string): WalkCall {
  const handshake = alertOf(
    'Network Failure',
    'Could not establish secure handshake with validation server.',
  );
  return {
    name: 'verify',
    rule: { method: 'POST', path: /^\/api\/auth\/verify-email$/ },
    faults: faultsFor({ user: { name: 'Spoiled', email }, ProfilePicture: '' }),
    reaction(fault) {
      if (!parsedBody(fault).ok || isSuccess(fault)) return handshake;
      return alertOf(
        'Verification Failed',
        bodyText(fault, 'error') ?? 'Invalid PIN signature matching.',
      );
    },
    trigger: (page: Page) => submitPin(page, '000000'),
    async succeed(page) {
      await submitPin(page, await mailedPin(serverUrl, email));
      await answerAlert(page, 'Success! 🎉', 'Account activated. Welcome inside!', 'OK');
      await expectRoute(page, 'Main');
    },
  };
}

/**
 * A guest's "Register Workspace" after "Save My Progress". As with signup, a readable 2xx opens
 * the PIN layers, so only refusals and unreadable answers are walked.
 */
export function upgradeCall(account: NewAccount): WalkCall {
  return {
    name: 'upgrade',
    rule: { method: 'POST', path: /^\/api\/auth\/upgrade$/ },
    faults: faultsFor({ message: 'Spoiled.' }).filter(
      (fault) => !isSuccess(fault) || !parsedBody(fault).ok,
    ),
    reaction(fault) {
      if (!parsedBody(fault).ok) {
        return alertOf(
          'Network Error',
          'Could not connect to the upgrade server. Please check your internet connection.',
        );
      }
      return alertOf('Upgrade Failed', bodyText(fault, 'error') ?? 'Unable to upgrade account.');
    },
    trigger: (page) => register(page, account),
    async succeed(page) {
      await register(page, account);
      await answerAlert(page, 'Activation PIN Sent', null, 'OK');
    },
  };
}

/** Readable 2xx answers end the form (a save goes back, a removal logs out): walked apart. */
const failuresOf = (sample: Record<string, unknown>) =>
  faultsFor(sample).filter((fault) => !isSuccess(fault) || !parsedBody(fault).ok);

async function saveName(page: Page, name: string): Promise<void> {
  await page.getByLabel('New Username', { exact: true }).fill(name);
  await page.getByRole('button', { name: 'Save Changes' }).click();
}

/** The profile form's save, on the form; the unspoiled save goes back to Settings. */
export function updateCall(name: string): WalkCall {
  return {
    name: 'update',
    rule: { method: 'PATCH', path: /^\/api\/auth\/update$/ },
    faults: failuresOf({ message: 'Spoiled.', user: { name } }),
    reaction(fault) {
      if (!parsedBody(fault).ok)
        return alertOf('Network Error', 'Failed to connect to the server.');
      return alertOf(
        'Update Failed',
        bodyText(fault, 'error') ?? bodyText(fault, 'message') ?? 'Could not update profile.',
      );
    },
    trigger: (page) => saveName(page, name),
    async succeed(page) {
      await saveName(page, name);
      await answerAlert(page, 'Success', 'Profile updated successfully!', 'OK');
      await expectRoute(page, 'settings');
    },
  };
}

async function confirmRemoval(page: Page): Promise<void> {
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
