import { apiPaths, JobStatusAnswer } from '@sorvani/contract';

import { backendCall, readAnswer, type BackendOutcome, type BackendResult } from './backendRequest';

/** A refusal (an unknown job, a server fault) comes in the status answer's own form. */
export type JobStatusCheck = BackendOutcome<JobStatusAnswer, JobStatusAnswer>;

export const readJobStatus = (result: BackendResult): JobStatusCheck =>
  readAnswer(result, JobStatusAnswer, JobStatusAnswer);

/**
 * GET /api/converter/transcribe/status/{jobId}, with the token a poll read once. The job id
 * is encoded into the path. Whatever the status, a JSON answer comes back with its body.
 */
export function requestJobStatus(jobId: string, token: string | null): Promise<JobStatusCheck> {
  return backendCall(
    { method: 'GET', path: apiPaths.jobStatus(jobId), auth: token ? { token } : 'none' },
    JobStatusAnswer,
    JobStatusAnswer,
  );
}
