import { apiPaths } from '@sorvani/contract';

import { backendRequest, type BackendResult } from './backendRequest';

/** Asks for a new guest session: no body, no token. */
export function requestGuestSession(): Promise<BackendResult> {
  return backendRequest({
    method: 'POST',
    path: apiPaths.guestSession,
    auth: 'none',
    headers: { 'Content-Type': 'application/json' },
  });
}
