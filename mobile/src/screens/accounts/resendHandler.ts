import type { MessageAnswer } from '@sorvani/contract';

import type { BackendOutcome } from '../../backend/backendRequest';
import { routeOutcome } from '../../backend/outcome';
import type { ShowAlert } from '../../platform/alert/types';
import { normalisedEmail } from './signupHandlers';

export interface ResendDeps {
  alert: ShowAlert;
  requestResendPin: (email: string) => Promise<BackendOutcome<MessageAnswer>>;
  setResendBusy: (busy: boolean) => void;
  /** Back to 2:00 and no "Resend Code" button. */
  restartCountdown: () => void;
  setVisible: (visible: boolean) => void;
  setVerifyAddress: (address: string) => void;
}

function alertResendFailure(error: unknown, alert: ShowAlert): void {
  console.error('Requesting a fresh PIN failed:', error);
  alert('Network Error', 'Could not request a verification code refresh.');
}

/**
 * Asks for a fresh PIN for the e-mail field as typed. Without a signup or upgrade in this
 * visit nothing else names the address, so the one the PIN went to is verified.
 */
export async function handleResendPin(
  email: string,
  signedUpThisVisit: boolean,
  deps: ResendDeps,
): Promise<void> {
  const { alert } = deps;
  if (email === '') {
    alert('Error', 'Email address is missing.');
    return;
  }
  deps.setResendBusy(true);
  try {
    const outcome = await deps.requestResendPin(email);
    routeOutcome(outcome, {
      ok: (answer) => {
        deps.restartCountdown();
        if (!signedUpThisVisit) deps.setVerifyAddress(normalisedEmail(email));
        deps.setVisible(true);
        alert('Code Sent', answer.message ?? 'A fresh 6-digit PIN code has been dispatched.');
      },
      refused: (failure) =>
        alert('Resend Failed', failure.error ?? 'Could not re-route token message.'),
      failed: (error) => alertResendFailure(error, alert),
    });
  } catch (error) {
    alertResendFailure(error, alert);
  } finally {
    deps.setResendBusy(false);
  }
}
