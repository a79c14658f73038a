/*
 * Describes one JSON POST sent without credentials and leaves the sending to backendCall.
 * VerifyEmailAnswer is imported as a value because it is passed along at run time as well as used
 * as a type.
 */
import { apiPaths, VerifyEmailAnswer, type VerifyEmailRequest } from '@sorvani/contract';

import { backendCall, type BackendOutcome } from './backendRequest';

/** POST /api/auth/verify-email: trades the e-mailed PIN for a session token. */
export function requestVerifyEmail(
  body: Required<VerifyEmailRequest>,
): Promise<BackendOutcome<VerifyEmailAnswer>> {
  return backendCall(
    {
      method: 'POST',
      path: apiPaths.verifyEmail,
      auth: 'none',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      body: { email: body.email, pin: body.pin, profileData: body.profileData },
    },
    VerifyEmailAnswer,
  );
}
