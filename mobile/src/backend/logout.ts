import { apiPaths, MessageAnswer } from '@sorvani/contract';

import { backendCall, type BackendOutcome } from './backendRequest';

/** POST /api/auth/logout: ends the session of this token on the server; no body. */
export function requestLogout(token: string): Promise<BackendOutcome<MessageAnswer>> {
  return backendCall(
    {
      method: 'POST',
      path: apiPaths.logout,
      auth: { token },
      headers: { 'Content-Type': 'application/json' },
    },
    MessageAnswer,
  );
}
