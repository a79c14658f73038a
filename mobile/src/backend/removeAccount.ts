/*
 * Asks the server to delete the account, with both the session token and the password, and reads
 * the reply as a message answer.
 */
import { apiPaths, MessageAnswer } from '@sorvani/contract';

import { backendCall, type BackendOutcome } from './backendRequest';

/** DELETE /api/auth/remove; the password goes exactly as typed. */
export function requestAccountRemoval(
  password: string,
  token: string,
): Promise<BackendOutcome<MessageAnswer>> {
  // The password travels in the body, which is unusual for DELETE but keeps it out of the URL.
  return backendCall(
    {
      method: 'DELETE',
      path: apiPaths.remove,
      auth: { token },
      headers: { 'Content-Type': 'application/json' },
      body: { password },
    },
    MessageAnswer,
  );
}
