import { apiPaths } from '@sorvani/contract';
import type { TranscribeRequest } from '@sorvani/contract';

import { backendRequest, type BackendResult } from './backendRequest';

/** POST /api/converter/transcribe; only 200 and 202 count as accepted. */
export function requestTranscriptionStart(
  body: TranscribeRequest,
  token: string,
): Promise<BackendResult> {
  return backendRequest({
    method: 'POST',
    path: apiPaths.transcribe,
    auth: { token },
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body,
    accepts: (status) => status === 200 || status === 202,
  });
}
