import type {
  AnswerOf,
  BodyIn,
  Endpoint,
  ParamsIn,
  RefusalOf,
} from '@sorvani/contract/src/endpoints';
import { fill } from '@sorvani/contract/src/paths';

import {
  backendRequest,
  readAnswer,
  type BackendOutcome,
  type BackendResult,
} from './backendRequest';

/** An endpoint whose body goes as JSON: a streamed upload goes through the file facility. */
type JsonEndpoint = Endpoint & { streamed?: undefined };

/** What a call of `E` takes: its body and the values of its path, where it has them. */
export type CallInput<E extends Endpoint> = ([BodyIn<E>] extends [undefined]
  ? { body?: undefined }
  : { body: BodyIn<E> }) &
  ([ParamsIn<E>] extends [undefined] ? { params?: undefined } : { params: ParamsIn<E> });

/** What a call of `E` gives back: its answer, or its refusal, read once. */
export type CallOutcome<E extends Endpoint> = BackendOutcome<AnswerOf<E>, RefusalOf<E>>;

/**
 * Sends one call of `endpoint` with `token` (null: without an Authorization header) and gives
 * back the result unread. Values that go into the path are encoded. `signal` lets the caller
 * give up before the call's own time limit.
 */
export function send<E extends JsonEndpoint>(
  endpoint: E,
  input: CallInput<E>,
  token: string | null,
  signal?: AbortSignal,
): Promise<BackendResult> {
  const { body, params } = input as { body?: unknown; params?: Record<string, string> };
  const { accepts, headers } = endpoint;
  return backendRequest({
    method: endpoint.method,
    path: params ? fill(endpoint.path, params) : endpoint.path,
    auth: token ? { token } : 'none',
    headers: headers && { ...headers },
    body,
    accepts: accepts && ((status) => accepts.includes(status)),
    signal,
  });
}

/** Calls one endpoint and reads its answer by the endpoint's own schemas. */
export async function call<E extends JsonEndpoint>(
  endpoint: E,
  input: CallInput<E>,
  token: string | null,
  signal?: AbortSignal,
): Promise<CallOutcome<E>> {
  const [answer] = Object.values(endpoint.answers);
  const result = await send(endpoint, input, token, signal);
  return readAnswer(result, answer, endpoint.refusal) as CallOutcome<E>;
}
