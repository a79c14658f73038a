import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';

import { DATABASE_AWAY, isDatabaseUnavailable } from '../db/unavailable';
import { DISK_FULL, isOutOfRoom } from '../media/outOfRoom';
import { HttpError } from './httpError';
import { serviceState } from './serviceState';

const TEXTS: Record<number, string> = {
  400: 'The request is not valid.',
  404: 'Not found.',
  405: 'Method not allowed.',
  413: 'The request is too large.',
  415: 'Unsupported content type. Send JSON.',
  429: 'Too many requests. Please try again in a minute.',
};

export interface ErrorReply {
  status: number;
  body: { error: string };
}

/**
 * The status and body of a failure; nothing of the request is echoed or logged. The database
 * away and a full disk are logged once a while, not for each request that meets them.
 */
export function errorReply(error: FastifyError | HttpError, request: FastifyRequest): ErrorReply {
  if (error instanceof HttpError) {
    return { status: error.statusCode, body: { error: error.error } };
  }
  if (isDatabaseUnavailable(error)) {
    serviceState(request.server).databaseAway(request.log, error);
    return { status: 503, body: { error: DATABASE_AWAY } };
  }
  if (isOutOfRoom(error)) {
    serviceState(request.server).diskFull(request.log, error);
    return { status: 507, body: { error: DISK_FULL } };
  }
  const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
  if (status >= 500) {
    request.log.error({ err: error }, 'request failed');
    return {
      status: 500,
      body: { error: 'Something went wrong on the server. Please try again.' },
    };
  }
  let text = TEXTS[status] ?? 'The request is not valid.';
  if (error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error instanceof SyntaxError) {
    text = 'The request body is not valid JSON.';
  }
  return { status, body: { error: text } };
}

/** Every failure answers JSON with `error`; `form` shapes it for a scope whose clients read more. */
export function installErrorHandler(
  app: FastifyInstance,
  form: (body: ErrorReply['body']) => object = (body) => body,
): void {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    const { status, body } = errorReply(error, request);
    if (status === 503) reply.header('Retry-After', '5');
    return reply.code(status).send(form(body));
  });
}
