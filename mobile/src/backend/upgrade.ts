import { apiPaths, MessageAnswer, type UpgradeRequest } from '@sorvani/contract';

import { backendCall, type BackendOutcome } from './backendRequest';

/** POST /api/auth/upgrade with the guest's token; the picture waits for the verification. */
export function requestUpgrade(
  body: UpgradeRequest,
  token: string,
): Promise<BackendOutcome<MessageAnswer>> {
  return backendCall(
    {
      method: 'POST',
      path: apiPaths.upgrade,
      auth: { token },
      headers: { 'Content-Type': 'application/json' },
      body: { name: body.name, email: body.email, password: body.password },
    },
    MessageAnswer,
  );
}
