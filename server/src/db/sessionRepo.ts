import type { Kysely } from 'kysely';

import type { Account } from './accountRepo';
import { callerCacheOf } from './callerCache';
import type { Database } from './schema';

// Use is recorded this coarsely: a day's requests cost a few writes, not one each.
const TOUCH_EVERY_MS = 10 * 60_000;

/**
 * How often use is recorded: coarsely, but often enough within the idle limit that a session in
 * use never reads as idle, however short the limit is set.
 */
export function touchEveryMs(maxIdleMs: number): number {
  return Math.min(TOUCH_EVERY_MS, maxIdleMs / 10);
}

export class SessionRepo {
  constructor(private readonly db: Kysely<Database>) {}

  async create(tokenHash: string, accountId: string, now: number): Promise<void> {
    await this.db
      .insertInto('sessions')
      .values({ token_hash: tokenHash, account_id: accountId, created_at: now, last_used_at: now })
      .execute();
  }

  async findAccountId(tokenHash: string): Promise<string | undefined> {
    const row = await this.db
      .selectFrom('sessions')
      .select('account_id')
      .where('token_hash', '=', tokenHash)
      .executeTakeFirst();
    return row?.account_id;
  }

  /**
   * The account of a live session: one lookup by the token's key, or none while it is cached. A
   * session unused for `maxIdleMs` is over; a used one is marked used, at most every few minutes or
   * every tenth of `maxIdleMs` when that is sooner.
   */
  async findCaller(
    tokenHash: string,
    use: { now: number; maxIdleMs: number } = { now: Date.now(), maxIdleMs: Infinity },
  ): Promise<Account | undefined> {
    const cache = callerCacheOf(this.db);
    const hit = cache?.get(tokenHash);
    if (hit) return hit;
    const mark = cache?.mark() ?? 0;
    const row = await this.db
      .selectFrom('sessions')
      .innerJoin('accounts', 'accounts.id', 'sessions.account_id')
      .selectAll('accounts')
      .select('sessions.last_used_at')
      .where('sessions.token_hash', '=', tokenHash)
      .executeTakeFirst();
    if (!row) return undefined;
    const { last_used_at: lastUsed, ...account } = row;
    if (lastUsed < use.now - use.maxIdleMs) return undefined;
    const touchEvery = touchEveryMs(use.maxIdleMs);
    if (lastUsed < use.now - touchEvery) {
      await this.db
        .updateTable('sessions')
        .set({ last_used_at: use.now })
        .where('token_hash', '=', tokenHash)
        .execute();
    }
    // A cached caller is neither checked nor marked used: it is kept no longer than that takes.
    cache?.set(tokenHash, account, mark, touchEvery);
    return account;
  }

  /** Ends one session; its token answers as unknown from then on. */
  async revoke(tokenHash: string, accountId: string): Promise<void> {
    await this.db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();
    callerCacheOf(this.db)?.forget(accountId);
  }

  /** Ends the sessions unused since `before`; gives back how many. */
  async removeUnusedSince(before: number): Promise<number> {
    const result = await this.db
      .deleteFrom('sessions')
      .where('last_used_at', '<', before)
      .executeTakeFirst();
    return Number(result.numDeletedRows);
  }

  /** Revokes every session of the account, or every one but `keepHash`. */
  async revokeAll(accountId: string, keepHash?: string): Promise<void> {
    await this.db
      .deleteFrom('sessions')
      .where('account_id', '=', accountId)
      .$if(keepHash !== undefined, (q) => q.where('token_hash', '!=', keepHash as string))
      .execute();
    callerCacheOf(this.db)?.forget(accountId);
  }
}
