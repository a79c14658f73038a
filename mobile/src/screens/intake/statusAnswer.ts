import type { BackendResult } from '../../backend/backendRequest';
import type { Loose } from '../../state/noteToCard';

/** One status check, read the way both pollers need it. */
export type StatusCheck =
  | { kind: 'answer'; status: unknown; data: unknown; error: string | undefined }
  | { kind: 'not-json'; text: string; status: number }
  | { kind: 'failed'; error: unknown };

export type RequestJobStatus = (jobId: string, token: string | null) => Promise<BackendResult>;

/**
 * A JSON answer ends the wait or moves it on; a server error (5xx) may pass, so it is a failed
 * check, tried again like a lost connection.
 */
export async function checkStatus(
  request: RequestJobStatus,
  jobId: string,
  token: string | null,
): Promise<StatusCheck> {
  let result: BackendResult;
  try {
    result = await request(jobId, token);
  } catch (error) {
    return { kind: 'failed', error };
  }
  switch (result.kind) {
    case 'ok':
    case 'refused': {
      if (result.kind === 'refused' && result.status >= 500) {
        return { kind: 'failed', error: new Error(`The status check answered ${result.status}`) };
      }
      const json: Loose =
        typeof result.json === 'object' && result.json !== null ? (result.json as Loose) : {};
      const error = typeof json.error === 'string' && json.error !== '' ? json.error : undefined;
      return { kind: 'answer', status: json.status, data: json.data, error };
    }
    case 'not-json':
      return { kind: 'not-json', text: result.text, status: result.status };
    case 'network':
      return { kind: 'failed', error: result.error };
  }
}

export const errorMessage = (error: unknown): string =>
  error instanceof Error ? error.message : String(error);

/** Reads the session token once for a whole poll; a store that fails counts as no token. */
export async function tokenOnce(readToken: () => Promise<string | null>): Promise<string | null> {
  try {
    return await readToken();
  } catch {
    return null;
  }
}
