import type {
  AnswerOf,
  BodyOf,
  CallLimit,
  Endpoint,
  ParamsOf,
  QueryOf,
} from '@sorvani/contract/src/endpoints';
import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  preValidationAsyncHookHandler,
  RouteHandlerMethod,
} from 'fastify';

import type { AppContext } from '../context';
import { callerOf } from '../http/authenticate';
import { HttpError } from '../http/httpError';
import { perHour, perMinute } from '../http/rateLimit';

export type RouteRequest<E extends Endpoint> = FastifyRequest<{
  Body: BodyOf<E>;
  Params: ParamsOf<E>;
  Querystring: QueryOf<E>;
}>;

/** A route's work: its answer, or the reply it has sent with another status. */
export type RouteHandler<E extends Endpoint> = (
  request: RouteRequest<E>,
  reply: FastifyReply,
) => Promise<AnswerOf<E> | FastifyReply>;

/** A full account is refused before its body is looked at. */
const guestOnly: preValidationAsyncHookHandler = async (request) => {
  if (callerOf(request).account.kind !== 'guest') {
    throw new HttpError(400, 'This account is already a full account.');
  }
};

/** The route options of a limit, from the server's settings. */
function limitOptions(ctx: AppContext, limit: CallLimit) {
  const { rateLimits } = ctx.config;
  switch (limit) {
    case 'auth':
      return perMinute(rateLimits.authPerMinute);
    case 'pin':
      return perMinute(rateLimits.pinPerMinute);
    case 'ai':
      return perMinute(rateLimits.aiPerMinute);
    case 'upload':
      // Thrown, so that the media scope's error handler gives it the media service's form.
      return perHour(
        rateLimits.uploadsPerHour,
        (after) => new HttpError(429, `Too many uploads. Please try again in ${after}.`),
      );
  }
}

/**
 * Registers the route of a contract endpoint: its method and path, the caller check, the rate
 * limit, the body, path and query schemas, and the schemas every answer is checked against on
 * the way out (the declared answer per status, the refusal form for the rest). A streamed body
 * has no schema: the handler reads it.
 */
export function route<E extends Endpoint>(
  app: FastifyInstance,
  ctx: AppContext,
  endpoint: E,
  handler: RouteHandler<E>,
): void {
  app.route({
    method: endpoint.method,
    url: endpoint.path,
    ...(endpoint.limit && limitOptions(ctx, endpoint.limit)),
    ...(endpoint.caller !== 'public' && app.callerOnly),
    ...(endpoint.caller === 'guest' && { preValidation: guestOnly }),
    schema: {
      ...(endpoint.body && { body: endpoint.body }),
      ...(endpoint.params && { params: endpoint.params }),
      ...(endpoint.query && { querystring: endpoint.query }),
      response: { ...endpoint.answers, default: endpoint.refusal },
    },
    handler: handler as RouteHandlerMethod,
  });
}
