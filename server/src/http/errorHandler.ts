import type { FastifyError, FastifyInstance } from 'fastify';

import { HttpError } from './httpError';

const TEXTS: Record<number, string> = {
  400: 'The request is not valid.',
  404: 'Not found.',
  405: 'Method not allowed.',
  413: 'The request is too large.',
  415: 'Unsupported content type. Send JSON.',
  429: 'Too many requests. Please try again in a minute.',
};

/** Every failure answers JSON with `error`; nothing of the request is echoed or logged. */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) {
      return reply.code(error.statusCode).send({ error: error.error, ...error.extra });
    }
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply
        .code(500)
        .send({ error: 'Something went wrong on the server. Please try again.' });
    }
    let text = TEXTS[status] ?? 'The request is not valid.';
    if (error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error instanceof SyntaxError) {
      text = 'The request body is not valid JSON.';
    }
    return reply.code(status).send({ error: text });
  });
}
