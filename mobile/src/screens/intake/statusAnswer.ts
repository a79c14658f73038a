import type { JobState, JobStatusAnswer } from '@sorvani/contract';

import type { JobStatusCheck } from '../../backend/calls';
import { routeOutcome } from '../../backend/outcome';

/** One status check, read the way both roads need it. */
export type StatusCheck =
  | { kind: 'answer'; status: JobState | undefined; data: unknown; error: string | undefined }
  | { kind: 'not-json'; text: string; status: number }
  | { kind: 'failed'; error: unknown };

const answerOf = ({ status, data, error }: JobStatusAnswer): StatusCheck => ({
  kind: 'answer',
  status,
  data,
  error,
});

export type RequestJobStatus = (
  jobId: string,
  token: string | null,
  signal?: AbortSignal,
) => Promise<JobStatusCheck>;

/**
 * A JSON answer ends the wait or moves it on; a server error (5xx) may pass, so it is a failed
 * check, tried again like a lost connection.
 */
export async function checkStatus(
  request: RequestJobStatus,
  jobId: string,
  token: string | null,
  signal?: AbortSignal,
): Promise<StatusCheck> {
  let result: JobStatusCheck;
  try {
    result = await request(jobId, token, signal);
  } catch (error) {
    return { kind: 'failed', error };
  }
  return routeOutcome<JobStatusAnswer, StatusCheck, JobStatusAnswer>(result, {
    ok: answerOf,
    refused: (failure, status) =>
      status >= 500
        ? { kind: 'failed', error: new Error(`The status check answered ${status}`) }
        : answerOf(failure),
    notJson: (text, status) => ({ kind: 'not-json', text, status }),
    // The status answer reads any body; one it could not read brings no status.
    unreadable: () => answerOf({}),
    failed: (error) => ({ kind: 'failed', error }),
  });
}

/** Reads the session token once for a whole poll; a store that fails counts as no token. */
export async function tokenOnce(readToken: () => Promise<string | null>): Promise<string | null> {
  try {
    return await readToken();
  } catch {
    return null;
  }
}
