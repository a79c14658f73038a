import { secureStore } from '../platform/secureStore';
import { SECURE_KEYS } from '../state/storageKeys';
import { backendUrl } from './backendUrl';
import { BACKEND_CALL_LIMIT_MS, withinLimit } from './callLimit';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/**
 * How a call is authorised:
 * - 'required': reads "userToken" when the call starts; without one nothing is sent and the
 *   result is `{ kind: 'no-token' }`;
 * - 'if-stored': sends the token when there is one, and goes out without it otherwise;
 * - `{ token }`: a token the caller read once for several calls (a job poll);
 * - 'none': no Authorization header.
 */
export type BackendAuth = 'required' | 'if-stored' | 'none' | { token: string };

export interface BackendCall {
  method: HttpMethod;
  /** Begins with "/"; outside values in it go through `apiPath`. */
  path: string;
  auth: BackendAuth;
  /** Sent exactly as given; "Content-Type" "application/json" is added for a body that lacks one. */
  headers?: Record<string, string>;
  /** Sent as JSON. */
  body?: unknown;
  /** Which statuses count as success; 2xx unless a call says otherwise. */
  accepts?: (status: number) => boolean;
}

/** The outcome of a call as a value; `text` keeps the raw answer for callers that parse it. */
export type BackendResult =
  | { kind: 'ok'; status: number; json: unknown; text: string }
  | { kind: 'refused'; status: number; json: unknown; text: string }
  | { kind: 'not-json'; status: number; text: string }
  | { kind: 'network'; error: unknown }
  | { kind: 'no-token' };

export const isSuccessStatus = (status: number): boolean => status >= 200 && status < 300;

/** The stored session token, or null. */
export async function readToken(): Promise<string | null> {
  return secureStore.getItem(SECURE_KEYS.userToken);
}

async function resolveToken(auth: BackendAuth): Promise<string | null> {
  if (auth === 'none') return null;
  if (typeof auth === 'object') return auth.token;
  return readToken();
}

function hasHeader(headers: Record<string, string>, name: string): boolean {
  return Object.keys(headers).some((h) => h.toLowerCase() === name.toLowerCase());
}

/**
 * Sends one backend call: no retries, every failure given back as a value. A call whose whole
 * answer has not come within `BACKEND_CALL_LIMIT_MS` is aborted and fails like a cut connection.
 */
export async function backendRequest(call: BackendCall): Promise<BackendResult> {
  let status: number;
  let text: string;
  try {
    const token = await resolveToken(call.auth);
    if (call.auth === 'required' && !token) return { kind: 'no-token' };

    const headers: Record<string, string> = { ...call.headers };
    if (call.body !== undefined && !hasHeader(headers, 'Content-Type')) {
      headers['Content-Type'] = 'application/json';
    }
    if (token) headers.Authorization = `Bearer ${token}`;

    ({ status, text } = await withinLimit(BACKEND_CALL_LIMIT_MS, async (signal) => {
      const response = await fetch(backendUrl(call.path), {
        method: call.method,
        headers,
        body: call.body === undefined ? undefined : JSON.stringify(call.body),
        signal,
      });
      // The limit runs until the whole body is in.
      return { status: response.status, text: await response.text() };
    }));
  } catch (error) {
    return { kind: 'network', error };
  }

  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return { kind: 'not-json', status, text };
  }
  const accepts = call.accepts ?? isSuccessStatus;
  return accepts(status)
    ? { kind: 'ok', status, json, text }
    : { kind: 'refused', status, json, text };
}
