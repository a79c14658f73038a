import { apiPaths } from '@sorvani/contract';

import { backendRequest, type BackendResult } from './backendRequest';

/** POST /api/auth/logout: ends the session of this token on the server; no body. */
export function requestLogout(token: string): Promise<BackendResult> {
  return backendRequest({
    method: 'POST',
    path: apiPaths.logout,
    auth: { token },
    headers: { 'Content-Type': 'application/json' },
  });
}
