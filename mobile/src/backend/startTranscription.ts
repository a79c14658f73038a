import { apiPaths, TranscribeAnswer } from '@sorvani/contract';
import type { TranscribeRequest } from '@sorvani/contract';

import { backendCall, readAnswer, type BackendOutcome, type BackendResult } from './backendRequest';

export type TranscriptionStart = BackendOutcome<TranscribeAnswer>;

/** A job start's result read once: an accepted answer without a job is `unreadable`. */
export const readTranscriptionStart = (result: BackendResult): TranscriptionStart =>
  readAnswer(result, TranscribeAnswer);

/** POST /api/converter/transcribe; only 200 and 202 count as accepted. */
export function requestTranscriptionStart(
  body: TranscribeRequest,
  token: string,
): Promise<TranscriptionStart> {
  return backendCall(
    {
      method: 'POST',
      path: apiPaths.transcribe,
      auth: { token },
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body,
      accepts: (status) => status === 200 || status === 202,
    },
    TranscribeAnswer,
  );
}
