import type { BackendResult } from '../../backend/backendRequest';
import type { ShowAlert } from '../../platform/alert/types';
import { answerText } from './accountAnswerText';
import { normalisedEmail } from './signupHandlers';

export interface ResendDeps {
  alert: ShowAlert;
  requestResendPin: (email: string) => Promise<BackendResult>;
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
    const result = await deps.requestResendPin(email);
    switch (result.kind) {
      case 'ok':
        deps.restartCountdown();
        if (!signedUpThisVisit) deps.setVerifyAddress(normalisedEmail(email));
        deps.setVisible(true);
        alert(
          'Code Sent',
          answerText(result.json, 'message') ?? 'A fresh 6-digit PIN code has been dispatched.',
        );
        return;
      case 'refused':
        alert(
          'Resend Failed',
          answerText(result.json, 'error') ?? 'Could not re-route token message.',
        );
        return;
      case 'network':
        alertResendFailure(result.error, alert);
        return;
      default:
        alertResendFailure(result.kind, alert);
    }
  } catch (error) {
    alertResendFailure(error, alert);
  } finally {
    deps.setResendBusy(false);
  }
}
