import { apiPaths } from '@sorvani/contract';

import { backendRequest, type BackendResult } from './backendRequest';

/**
 * POST /api/responces/protocal/notes/{noteId}/summarize. The note id is encoded: an id holding
 * "/", "?" or "#" would otherwise change which address is called.
 */
export function requestSummary(
  noteId: string,
  textToSummarize: unknown,
  token: string,
): Promise<BackendResult> {
  return backendRequest({
    method: 'POST',
    path: apiPaths.summarize(noteId),
    auth: { token },
    headers: { 'Content-Type': 'application/json' },
    body: { textToSummarize },
  });
}
