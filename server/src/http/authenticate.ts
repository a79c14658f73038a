import type { FastifyInstance, FastifyRequest, preParsingAsyncHookHandler } from 'fastify';

import type { AppContext } from '../context';
import { sha256 } from '../accounts/tokens';
import type { Account } from '../db/accountRepo';
import { HttpError } from './httpError';

export interface Caller {
  account: Account;
  tokenHash: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by the caller check on the routes that have it. */
    caller: Caller | null;
  }
  interface FastifyInstance {
    /** Route options of the routes only a signed-in caller may use. */
    callerOnly: CallerOnly;
  }
}

const EXPIRED = 'Your session has expired. Please log in again.';

/** The account behind the bearer token; 401 with `error` when the token is missing or revoked. */
export async function requireCaller(ctx: AppContext, request: FastifyRequest): Promise<Caller> {
  const header = request.headers.authorization ?? '';
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  if (!match) throw new HttpError(401, 'Authentication required. Please log in.');
  const tokenHash = sha256(match[1]);
  const account = await ctx.sessions.findCaller(tokenHash, {
    now: ctx.now(),
    maxIdleMs: ctx.config.guards.sessionMaxIdleMs,
  });
  if (!account) throw new HttpError(401, EXPIRED);
  return { account, tokenHash };
}

export interface CallerOnly {
  preParsing: preParsingAsyncHookHandler;
}

/**
 * The one caller check, as `app.callerOnly`. It runs after the rate limit has counted the request
 * (an onRequest hook) and before any of the body is read.
 */
export function installCallerCheck(app: FastifyInstance, ctx: AppContext): void {
  app.decorateRequest('caller', null);
  app.decorate('callerOnly', {
    preParsing: async (request, _reply, payload) => {
      request.caller = await requireCaller(ctx, request);
      return payload;
    },
  } satisfies CallerOnly);
}

/** The caller a route's check found; a route without the check is a fault, never a guest. */
export function callerOf(request: FastifyRequest): Caller {
  if (!request.caller) throw new Error('This route has no caller check.');
  return request.caller;
}
