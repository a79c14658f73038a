import { apiPaths } from '@sorvani/contract';

import { backendRequest, type BackendResult } from './backendRequest';

/**
 * DELETE /api/auth/delete/{noteId}, no body. Without a stored token it still goes out, without
 * the header, and the server's refusal takes the failure path.
 */
export function requestNoteDeletion(noteId: string, token: string | null): Promise<BackendResult> {
  return backendRequest({
    method: 'DELETE',
    path: apiPaths.deleteNote(noteId),
    auth: token ? { token } : 'none',
    headers: { 'Content-Type': 'application/json' },
  });
}
