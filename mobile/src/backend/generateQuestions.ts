import { apiPaths } from '@sorvani/contract';
import type { GenerateQuestionsRequest } from '@sorvani/contract';

import { backendRequest, type BackendResult } from './backendRequest';

/** POST /api/responces/generate-questions. */
export function requestQuestions(
  videoTranscript: string,
  noteId: string,
  token: string,
): Promise<BackendResult> {
  const body: GenerateQuestionsRequest = { videoTranscript, noteId };
  return backendRequest({
    method: 'POST',
    path: apiPaths.generateQuestions,
    auth: { token },
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body,
  });
}
