/*
 * Posts a transcript with its note id under the caller's token. GenerateQuestionsAnswer serves
 * twice: as the type of the outcome's answer and as the value backendCall gets to read the body
 * with.
 */
import { apiPaths, GenerateQuestionsAnswer } from '@sorvani/contract';
import type { GenerateQuestionsRequest } from '@sorvani/contract';

import { backendCall, type BackendOutcome } from './backendRequest';

/** POST /api/responces/generate-questions. */
export function requestQuestions(
  videoTranscript: string,
  noteId: string,
  token: string,
): Promise<BackendOutcome<GenerateQuestionsAnswer>> {
  // Typed apart from the call, so the compiler holds both fields to the contract's request form.
  const body: GenerateQuestionsRequest = { videoTranscript, noteId };
  return backendCall(
    {
      method: 'POST',
      path: apiPaths.generateQuestions,
      auth: { token },
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body,
    },
    GenerateQuestionsAnswer,
  );
}
