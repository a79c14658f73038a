import {
  apiPaths,
  MessageAnswer,
  type ForgotPasswordRequest,
  type ResetPasswordRequest,
} from '@sorvani/contract';

import { backendCall, type BackendOutcome } from './backendRequest';

/** POST /api/auth/forgot-password: mails a reset PIN when an account uses the address. */
export function requestForgotPassword(
  body: ForgotPasswordRequest,
): Promise<BackendOutcome<MessageAnswer>> {
  return backendCall(
    {
      method: 'POST',
      path: apiPaths.forgotPassword,
      auth: 'none',
      headers: { 'Content-Type': 'application/json' },
      body: { email: body.email },
    },
    MessageAnswer,
  );
}

/** POST /api/auth/reset-password: the mailed PIN sets a new password and ends every session. */
export function requestResetPassword(
  body: ResetPasswordRequest,
): Promise<BackendOutcome<MessageAnswer>> {
  return backendCall(
    {
      method: 'POST',
      path: apiPaths.resetPassword,
      auth: 'none',
      headers: { 'Content-Type': 'application/json' },
      body: { email: body.email, pin: body.pin, password: body.password },
    },
    MessageAnswer,
  );
}
