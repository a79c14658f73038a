import { apiPaths, GuestSessionAnswer } from '@sorvani/contract';

import { backendCall, type BackendOutcome } from './backendRequest';

/** Asks for a new guest session: no body, no token. */
export function requestGuestSession(): Promise<BackendOutcome<GuestSessionAnswer>> {
  return backendCall(
    {
      method: 'POST',
      path: apiPaths.guestSession,
      auth: 'none',
      headers: { 'Content-Type': 'application/json' },
    },
    GuestSessionAnswer,
  );
}
