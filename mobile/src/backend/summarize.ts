import { apiPaths, SummarizeAnswer } from '@sorvani/contract';

import { backendCall, type BackendOutcome } from './backendRequest';

/**
 * POST /api/responces/protocal/notes/{noteId}/summarize. The note id is encoded: an id holding
 * "/", "?" or "#" would otherwise change which address is called.
 */
export function requestSummary(
  noteId: string,
  textToSummarize: unknown,
  token: string,
): Promise<BackendOutcome<SummarizeAnswer>> {
  return backendCall(
    {
      method: 'POST',
      path: apiPaths.summarize(noteId),
      auth: { token },
      headers: { 'Content-Type': 'application/json' },
      body: { textToSummarize },
    },
    SummarizeAnswer,
  );
}
