import { apiPaths, type SignupRequest } from '@sorvani/contract';

import { backendRequest, type BackendResult } from './backendRequest';

/** POST /api/auth/signup; the caller tells a non-JSON answer apart by its status. */
export function requestSignup(body: Required<SignupRequest>): Promise<BackendResult> {
  return backendRequest({
    method: 'POST',
    path: apiPaths.signup,
    auth: 'none',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    body: {
      name: body.name,
      email: body.email,
      password: body.password,
      profileData: body.profileData,
    },
  });
}
