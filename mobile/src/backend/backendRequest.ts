import { ErrorAnswer, type AnswerSchema } from '@sorvani/contract';

import { secureStore } from '../platform/secureStore';
import { SECURE_KEYS } from '../state/storageKeys';
import { backendUrl } from './backendUrl';
import { BACKEND_CALL_LIMIT_MS, withinLimit } from './callLimit';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/**
 * How a call is authorised: with the token its flow read first (once for a whole job poll),
 * or without an Authorization header ('none').
 */
export type BackendAuth = 'none' | { token: string };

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
  /** The caller giving up: aborts the call, which then fails like a cut connection. */
  signal?: AbortSignal;
}

/** The outcome of a call as a value; `text` keeps the raw answer for callers that parse it. */
export type BackendResult =
  | { kind: 'ok'; status: number; json: unknown; text: string }
  | { kind: 'refused'; status: number; json: unknown; text: string }
  | { kind: 'not-json'; status: number; text: string }
  | { kind: 'network'; error: unknown };

/**
 * The outcome of a call with its answer read once: a success as the call's answer, a refusal
 * as its failure texts. `unreadable` is a success whose JSON body is not the call's answer.
 */
export type BackendOutcome<T, F = ErrorAnswer> =
  | { kind: 'ok'; status: number; answer: T }
  | { kind: 'unreadable'; status: number; json: unknown }
  | { kind: 'refused'; status: number; failure: F }
  | { kind: 'not-json'; status: number; text: string }
  | { kind: 'network'; error: unknown };

export const isSuccessStatus = (status: number): boolean => status >= 200 && status < 300;

/** The stored session token, or null. */
export async function readToken(): Promise<string | null> {
  return secureStore.getItem(SECURE_KEYS.userToken);
}

function hasHeader(headers: Record<string, string>, name: string): boolean {
  return Object.keys(headers).some((h) => h.toLowerCase() === name.toLowerCase());
}

/**
 * Sends one backend call: no retries, every failure given back as a value. A call whose whole
 * answer has not come within `BACKEND_CALL_LIMIT_MS`, or whose caller aborts it, fails like a cut
 * connection.
 */
export async function backendRequest(call: BackendCall): Promise<BackendResult> {
  let status: number;
  let text: string;
  try {
    const token = call.auth === 'none' ? null : call.auth.token;
    const headers: Record<string, string> = { ...call.headers };
    if (call.body !== undefined && !hasHeader(headers, 'Content-Type')) {
      headers['Content-Type'] = 'application/json';
    }
    if (token) headers.Authorization = `Bearer ${token}`;

    ({ status, text } = await withinLimit(
      BACKEND_CALL_LIMIT_MS,
      async (signal) => {
        const response = await fetch(backendUrl(call.path), {
          method: call.method,
          headers,
          body: call.body === undefined ? undefined : JSON.stringify(call.body),
          signal,
        });
        // The limit runs until the whole body is in.
        return { status: response.status, text: await response.text() };
      },
      call.signal,
    ));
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

/**
 * Reads a result's body with the call's answer schema, and a refusal's with its refusal
 * schema (the failure texts unless the call says otherwise). A body neither reads is
 * `unreadable`, with its status.
 */
export function readAnswer<T, F = ErrorAnswer>(
  result: BackendResult,
  answer: AnswerSchema<T>,
  refusal?: AnswerSchema<F>,
): BackendOutcome<T, F> {
  switch (result.kind) {
    case 'ok':
    case 'refused': {
      const { kind, status, json } = result;
      const schema: AnswerSchema<unknown> = kind === 'ok' ? answer : (refusal ?? ErrorAnswer);
      const parsed = schema.safeParse(json);
      if (!parsed.success) return { kind: 'unreadable', status, json };
      return kind === 'ok'
        ? { kind, status, answer: parsed.data as T }
        : { kind, status, failure: parsed.data as F };
    }
    default:
      return result;
  }
}
