import type { ForgotPasswordRequest, MessageAnswer, ResetPasswordRequest } from '@sorvani/contract';

import type { BackendOutcome } from '../../backend/backendRequest';
import { routeOutcome } from '../../backend/outcome';
import type { ShowAlert } from '../../platform/alert/types';
import { EMAIL_PATTERN, normalisedEmail } from './signupHandlers';

export interface ResetPinDeps {
  alert: ShowAlert;
  requestForgotPassword: (body: ForgotPasswordRequest) => Promise<BackendOutcome<MessageAnswer>>;
  setBusy: (busy: boolean) => void;
  /** The PIN went out (or would have): the form asks for it, for this address. */
  showPinStep: (address: string) => void;
}

export interface ResetPasswordDeps {
  alert: ShowAlert;
  requestResetPassword: (body: ResetPasswordRequest) => Promise<BackendOutcome<MessageAnswer>>;
  setBusy: (busy: boolean) => void;
  /** Back to Login, with the address filled in. */
  backToLogin: (address: string) => void;
}

export interface ResetFields {
  /** The address the PIN went to, as the service keeps it. */
  address: string;
  pin: string;
  password: string;
}

function alertNoConnection(alert: ShowAlert, error: unknown): void {
  console.error('Password reset call failed:', error instanceof Error ? error.message : error);
  alert('Network Error', 'Could not reach the server. Please check your internet connection.');
}

/**
 * Asks the service to mail a reset PIN. Its answer is the same whether or not an account uses
 * the address, so the PIN step follows every accepted request.
 */
export async function handleRequestResetPin(email: string, deps: ResetPinDeps): Promise<void> {
  const { alert } = deps;
  const address = normalisedEmail(email);
  if (address === '') {
    alert('Missing Fields', 'Please enter the email address of your account.');
    return;
  }
  if (!EMAIL_PATTERN.test(address)) {
    alert('Invalid Email', 'Please enter a valid email address.');
    return;
  }
  deps.setBusy(true);
  try {
    const outcome = await deps.requestForgotPassword({ email: address });
    routeOutcome(outcome, {
      ok: (answer) => {
        deps.showPinStep(address);
        alert(
          'Code Sent',
          answer.message ?? 'If an account uses this address, a 6-digit code is on its way.',
        );
      },
      refused: (failure) => alert('Reset Failed', failure.error ?? 'Could not send a reset code.'),
      failed: (error) => alertNoConnection(alert, error),
    });
  } catch (error) {
    alertNoConnection(alert, error);
  } finally {
    deps.setBusy(false);
  }
}

/** Sets the new password with the mailed PIN; on success the student signs in anew. */
export async function handleResetPassword(
  fields: ResetFields,
  deps: ResetPasswordDeps,
): Promise<void> {
  const { alert } = deps;
  const pin = fields.pin.trim();
  if (!/^\d{6}$/.test(pin)) {
    alert('Invalid Code', 'Please enter the complete 6-digit validation PIN.');
    return;
  }
  // As at signup: blanks count as characters and the password goes as typed.
  if (fields.password.length < 9) {
    alert('Weak Password', 'Please use a strong password (minimum 9 characters).');
    return;
  }
  deps.setBusy(true);
  try {
    const outcome = await deps.requestResetPassword({
      email: fields.address,
      pin,
      password: fields.password,
    });
    routeOutcome(outcome, {
      ok: (answer) => {
        deps.backToLogin(fields.address);
        alert(
          'Password Changed',
          answer.message ?? 'Your password is changed. Log in with the new one.',
        );
      },
      refused: (failure) =>
        alert('Reset Failed', failure.error ?? 'The code is wrong or has expired.'),
      failed: (error) => alertNoConnection(alert, error),
    });
  } catch (error) {
    alertNoConnection(alert, error);
  } finally {
    deps.setBusy(false);
  }
}
