import { apiPaths, type UpgradeRequest } from '@sorvani/contract';

import { backendRequest, type BackendResult } from './backendRequest';

/** POST /api/auth/upgrade with the guest's token; the picture waits for the verification. */
export function requestUpgrade(body: UpgradeRequest, token: string): Promise<BackendResult> {
  return backendRequest({
    method: 'POST',
    path: apiPaths.upgrade,
    auth: { token },
    headers: { 'Content-Type': 'application/json' },
    body: { name: body.name, email: body.email, password: body.password },
  });
}
