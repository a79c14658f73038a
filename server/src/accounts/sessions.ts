import type { AppContext } from '../context';
import { newToken, sha256 } from './tokens';

/** Starts a session and gives back its token; only the token's hash is kept. */
export async function issueSession(ctx: AppContext, accountId: string): Promise<string> {
  const token = newToken();
  await ctx.sessions.create(sha256(token), accountId, ctx.now());
  return token;
}
