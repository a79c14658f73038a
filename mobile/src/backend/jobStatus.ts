import { apiPaths } from '@sorvani/contract';

import { backendRequest, type BackendResult } from './backendRequest';

/**
 * GET /api/converter/transcribe/status/{jobId}, with the token a poll read once. The job id
 * is encoded into the path. Whatever the status, a JSON answer comes back with its body.
 */
export function requestJobStatus(jobId: string, token: string | null): Promise<BackendResult> {
  return backendRequest({
    method: 'GET',
    path: apiPaths.jobStatus(jobId),
    auth: token ? { token } : 'none',
  });
}
