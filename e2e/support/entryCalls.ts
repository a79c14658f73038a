import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import type { Reaction, WalkCall } from './faultLoop';
import { bodyText, faultsFor, isSuccess, parsedBody } from './faults';
import { expectRoute } from './routes';
import { continueAsGuest } from './screens';
import type { Fault } from './spoilingProxy';

const unreadable = (fault: Fault): boolean => !parsedBody(fault).ok;
const alertOf = (title: string, message: string | RegExp | null = null): Reaction => ({
  title,
  message,
});

const GUEST_REFUSED = 'Failed to enter guest mode.';
const GUEST_NETWORK = 'Network connection error. Unable to connect to guest server.';

/** A token of the wrong type: none of them may open a session. */
const wrongTokens: Fault[] = [12345, '', ['tok'], { value: 'tok' }, true, null].map((token) => ({
  name: `201 with the token as ${JSON.stringify(token)}`,
  kind: 'answer',
  status: 201,
  body: JSON.stringify({ token }),
}));

/** Guest entry from Onboarding's open entry sheet; the simple alerts carry only their text. */
export function guestCall(): WalkCall {
  return {
    name: 'guest',
    rule: { method: 'POST', path: /^\/api\/auth\/guest-session$/ },
    // No token in the sample: a spoiled answer must not open a session.
    faults: [...faultsFor({ guest: true, user: { name: 'Guest' } }, 201), ...wrongTokens],
    reaction(fault) {
      if (unreadable(fault)) return alertOf(GUEST_NETWORK);
      if (!isSuccess(fault)) return alertOf(bodyText(fault, 'error') ?? GUEST_REFUSED);
      return alertOf(GUEST_REFUSED);
    },
    trigger: (page) => page.getByRole('button', { name: 'Continue as Guest' }).click(),
    async succeed(page) {
      await continueAsGuest(page);
      await expectRoute(page, 'Main');
    },
  };
}

/** Reloads the app on Home: the start and Home both ask for the limits. */
async function reloadHome(page: Page): Promise<void> {
  await page.reload();
  await expectRoute(page, 'Main');
}

/** The limits sync is silent whatever comes back: Home opens with its greeting. */
export function limitsCall(): WalkCall {
  return {
    name: 'limits',
    rule: { method: 'GET', path: /^\/api\/converter\/limits$/ },
    faults: faultsFor({
      maxDurationMs: 3600000,
      maxSizeBytes: 314572800,
      maxDurationSeconds: 3600,
      message: 'A spoiled greeting.',
    }),
    reaction: () => 'quiet',
    trigger: reloadHome,
    async succeed(page) {
      const answer = page.waitForResponse((r) => r.url().endsWith('/api/converter/limits'));
      await reloadHome(page);
      const response = await answer;
      assert.equal(response.status(), 200);
      const { maxSizeBytes } = (await response.json()) as { maxSizeBytes?: unknown };
      assert.equal(typeof maxSizeBytes, 'number', 'the unspoiled limits hold no size');
    },
  };
}

/** Deletes `title` in Explore's delete mode; any 2xx is success and the body is never read. */
export function noteDeleteCall(title: string): WalkCall {
  const button = (page: Page) => page.getByRole('button', { name: `Delete ${title}`, exact: true });
  const failures = faultsFor({ success: false }, 404).filter((fault) => !isSuccess(fault));
  return {
    name: 'note delete',
    rule: { method: 'DELETE', path: /^\/api\/auth\/delete\/[^/]+$/ },
    faults: [
      ...failures,
      { name: '400 with an error', kind: 'answer', status: 400, body: '{"error":"Bad id"}' },
    ],
    reaction: () =>
      alertOf('Delete Failed', 'Could not sync deletion with server. Please try again.'),
    trigger: (page) => button(page).click(),
    async succeed(page) {
      await button(page).click();
      await button(page).waitFor({ state: 'detached' });
    },
  };
}
