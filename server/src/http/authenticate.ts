import type { FastifyRequest } from 'fastify';

import type { AppContext } from '../context';
import { sha256 } from '../accounts/tokens';
import type { Account } from '../db/accountRepo';
import { HttpError } from './httpError';

export interface Caller {
  account: Account;
  tokenHash: string;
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
