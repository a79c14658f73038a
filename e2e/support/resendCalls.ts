import type { Page } from 'playwright-core';

import { answerAlert } from './alerts';
import type { Reaction, WalkCall } from './faultLoop';
import { afterServer, bodyText, faultsFor, isSuccess, parsedBody } from './faults';
import type { Fault } from './spoilingProxy';

const PANEL_TITLE = 'Verify Your Email';
const FRESH_PIN = 'A fresh 6-digit PIN code has been dispatched.';

/** The PIN layers are open (the panel's title shows). */
export async function pinLayersOpen(page: Page): Promise<boolean> {
  return (await page.getByText(PANEL_TITLE, { exact: true }).count()) > 0;
}

/** The panel's "Cancel" closes both layers. */
export async function closePinLayers(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Cancel', exact: true }).last().click();
  await page.getByText(PANEL_TITLE, { exact: true }).waitFor({ state: 'detached' });
}

/**
 * Lets the panel's countdown run out on the page's installed clock: each second is one timer
 * armed after the last one's render, so the clock moves a second at a time.
 */
export async function runOutCountdown(page: Page): Promise<void> {
  const button = page.getByRole('button', { name: 'Resend Code', exact: true });
  for (let second = 0; second <= 130; second += 1) {
    if ((await button.count()) > 0) return;
    await page.clock.runFor(1_000);
  }
  await button.waitFor({ timeout: 5_000 });
}

function resendReaction(fault: Fault): Reaction {
  if (!parsedBody(fault).ok) {
    return { title: 'Network Error', message: 'Could not request a verification code refresh.' };
  }
  if (!isSuccess(fault)) {
    return {
      title: 'Resend Failed',
      message: bodyText(fault, 'error') ?? 'Could not re-route token message.',
    };
  }
  return { title: 'Code Sent', message: bodyText(fault, 'message') ?? FRESH_PIN };
}

const resendRule = { method: 'POST', path: /^\/api\/auth\/resend-pin$/ };
const sample = { message: 'A spoiled resend.' };

/**
 * The form's "resend verification code" link, with the layers closed and the address typed.
 * A readable 2xx opens the layers, which are closed again for the next try.
 */
export function resendLinkCall(): WalkCall {
  const send = (page: Page) =>
    page.getByRole('button', { name: 'resend verification code', exact: true }).click();
  return {
    name: 'resend (form link)',
    rule: resendRule,
    faults: [...faultsFor(sample), ...afterServer(sample)],
    reaction: resendReaction,
    trigger: send,
    async settle(page) {
      if (await pinLayersOpen(page)) await closePinLayers(page);
    },
    async succeed(page) {
      await send(page);
      await answerAlert(page, 'Code Sent', /^If a sign-up is waiting for /, 'OK');
      await page.getByText(PANEL_TITLE, { exact: true }).waitFor();
    },
  };
}

/**
 * The panel's own "Resend Code", once the countdown has run out; only failures are walked
 * here, since they leave the button up (the link above walks the readable 2xx answers).
 */
export function resendPanelCall(): WalkCall {
  const send = (page: Page) =>
    page.getByRole('button', { name: 'Resend Code', exact: true }).click();
  return {
    name: 'resend (panel)',
    rule: resendRule,
    faults: faultsFor(sample).filter((fault) => !isSuccess(fault) || !parsedBody(fault).ok),
    reaction: resendReaction,
    trigger: send,
    async succeed(page) {
      await send(page);
      await answerAlert(page, 'Code Sent', /^If a sign-up is waiting for /, 'OK');
      // A fresh PIN starts the countdown again.
      await page.getByText(/^Resend code in [12]:\d\d$/).waitFor();
    },
  };
}
