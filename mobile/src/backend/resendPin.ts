import { apiPaths, MessageAnswer } from '@sorvani/contract';

import { backendCall, type BackendOutcome } from './backendRequest';

/** POST /api/auth/resend-pin with the address exactly as the user typed it. */
export function requestResendPin(email: string): Promise<BackendOutcome<MessageAnswer>> {
  return backendCall(
    {
      method: 'POST',
      path: apiPaths.resendPin,
      auth: 'none',
      headers: { 'Content-Type': 'application/json' },
      body: { email },
    },
    MessageAnswer,
  );
}
