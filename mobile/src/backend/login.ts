import { apiPaths, LoginAnswer } from '@sorvani/contract';
import type { LoginRequest } from '@sorvani/contract';

import { backendCall, type BackendOutcome } from './backendRequest';

/** Signs in with e-mail and password; the session token comes back in the answer. */
export function requestLogin(body: LoginRequest): Promise<BackendOutcome<LoginAnswer>> {
  return backendCall(
    {
      method: 'POST',
      path: apiPaths.login,
      auth: 'none',
      headers: { 'Content-Type': 'application/json' },
      body,
    },
    LoginAnswer,
  );
}
