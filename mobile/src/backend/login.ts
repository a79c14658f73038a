import { apiPaths } from '@sorvani/contract';
import type { LoginRequest } from '@sorvani/contract';

import { backendRequest, type BackendResult } from './backendRequest';

/** Signs in with e-mail and password; the session token comes back in the answer. */
export function requestLogin(body: LoginRequest): Promise<BackendResult> {
  return backendRequest({
    method: 'POST',
    path: apiPaths.login,
    auth: 'none',
    headers: { 'Content-Type': 'application/json' },
    body,
  });
}
