import type { Page } from 'playwright-core';

import { freshEmail, type NewAccount } from './accounts';
import { codeSentTo, register, submitPin } from './accountForms';
import { answerAlert } from './alerts';
import type { Reaction, WalkCall } from './faultLoop';
import { afterServer, bodyText, faultsFor, isSuccess, parsedBody } from './faults';
import { mailedPin } from './mailbox';
import type { Fault } from './spoilingProxy';
import { closePinLayers, pinLayersOpen } from './resendCalls';
import { expectRoute } from './routes';

const alertOf = (title: string, message: string | RegExp | null = null): Reaction => ({
  title,
  message,
});

/**
 * The signup form's call. A spoiled answer after the server's work left a pending sign-up
 * behind, so each of those tries a fresh address; a readable 2xx opens the PIN layers, which
 * are closed again.
 */
export function signupCall(account: NewAccount, serverUrl: string): WalkCall {
  const sample = { message: 'Spoiled.' };
  return {
    name: 'signup',
    rule: { method: 'POST', path: /^\/api\/auth\/signup$/ },
    faults: [
      ...faultsFor(sample, 201).filter((fault) => !isSuccess(fault) || !parsedBody(fault).ok),
      ...afterServer(sample, 201),
    ],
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
      if (isSuccess(fault)) {
        return alertOf('Code Sent', bodyText(fault, 'message') ?? 'Please check your inbox.');
      }
      return alertOf(
        'Signup Failed',
        bodyText(fault, 'error') ?? 'An error occurred during registration.',
      );
    },
    trigger: (page, fault) =>
      register(page, fault.upstream ? { ...account, email: freshEmail('fault-try') } : account),
    async settle(page) {
      if (await pinLayersOpen(page)) await closePinLayers(page);
    },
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

/** Answers that do not read as JSON: the app cannot tell them from a lost connection. */
const unreadable = (fault: Fault) => !parsedBody(fault).ok;

/**
 * A guest's "Register Workspace" after "Save My Progress". A readable 2xx ends the guest
 * session on the device (its token is deleted), so after the server's work only unreadable
 * answers are walked, each with a fresh address (the guest may correct a mistyped one).
 */
export function upgradeCall(account: NewAccount): WalkCall {
  const sample = { message: 'Spoiled.' };
  return {
    name: 'upgrade',
    rule: { method: 'POST', path: /^\/api\/auth\/upgrade$/ },
    faults: [
      ...faultsFor(sample).filter((fault) => !isSuccess(fault) || unreadable(fault)),
      ...afterServer(sample).filter(unreadable),
    ],
    reaction(fault) {
      if (!parsedBody(fault).ok) {
        return alertOf(
          'Network Error',
          'Could not connect to the upgrade server. Please check your internet connection.',
        );
      }
      return alertOf('Upgrade Failed', bodyText(fault, 'error') ?? 'Unable to upgrade account.');
    },
    trigger: (page, fault) =>
      register(page, fault.upstream ? { ...account, email: freshEmail('fault-try') } : account),
    async succeed(page) {
      await register(page, account);
      await answerAlert(page, 'Activation PIN Sent', null, 'OK');
    },
  };
}
