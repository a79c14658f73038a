import { apiPaths } from '@sorvani/contract';

import { backendRequest, type BackendResult } from './backendRequest';

/** DELETE /api/auth/remove; the password goes exactly as typed. */
export function requestAccountRemoval(password: string, token: string): Promise<BackendResult> {
  return backendRequest({
    method: 'DELETE',
    path: apiPaths.remove,
    auth: { token },
    headers: { 'Content-Type': 'application/json' },
    body: { password },
  });
}
