import { apiPaths } from '@sorvani/contract';

import { backendRequest, type BackendResult } from './backendRequest';

/** POST /api/auth/resend-pin with the address exactly as the user typed it. */
export function requestResendPin(email: string): Promise<BackendResult> {
  return backendRequest({
    method: 'POST',
    path: apiPaths.resendPin,
    auth: 'none',
    headers: { 'Content-Type': 'application/json' },
    body: { email },
  });
}
