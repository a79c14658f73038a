import type { AnswerOf, BodyOf, Endpoint, ParamsOf } from '@sorvani/contract/src/endpoints';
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
import { perMinute } from '../http/rateLimit';

export type RouteRequest<E extends Endpoint> = FastifyRequest<{
  Body: BodyOf<E>;
  Params: ParamsOf<E>;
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

/**
 * Registers the route of a contract endpoint: its method and path, the caller check, the rate
 * limit, the body and path schemas, and the schemas every answer is checked against on the way
 * out (the declared answer per status, the refusal form for the rest).
 */
export function route<E extends Endpoint>(
  app: FastifyInstance,
  ctx: AppContext,
  endpoint: E,
  handler: RouteHandler<E>,
): void {
  const { rateLimits } = ctx.config;
  const perMinuteOf = {
    auth: rateLimits.authPerMinute,
    pin: rateLimits.pinPerMinute,
    ai: rateLimits.aiPerMinute,
  };
  app.route({
    method: endpoint.method,
    url: endpoint.path,
    ...(endpoint.limit && perMinute(perMinuteOf[endpoint.limit])),
    ...(endpoint.caller !== 'public' && app.callerOnly),
    ...(endpoint.caller === 'guest' && { preValidation: guestOnly }),
    schema: {
      ...(endpoint.body && { body: endpoint.body }),
      ...(endpoint.params && { params: endpoint.params }),
      response: { ...endpoint.answers, default: endpoint.refusal },
    },
    handler: handler as RouteHandlerMethod,
  });
}
