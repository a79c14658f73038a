import type { Kysely } from 'kysely';

import type { Account } from './accountRepo';
import { callerCacheOf } from './callerCache';
import type { Database } from './schema';

export class SessionRepo {
  constructor(private readonly db: Kysely<Database>) {}

  async create(tokenHash: string, accountId: string, now: number): Promise<void> {
    await this.db
      .insertInto('sessions')
      .values({ token_hash: tokenHash, account_id: accountId, created_at: now })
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

  /** The account of a live session: one lookup by the token's key, or none while it is cached. */
  async findCaller(tokenHash: string): Promise<Account | undefined> {
    const cache = callerCacheOf(this.db);
    const hit = cache?.get(tokenHash);
    if (hit) return hit;
    const mark = cache?.mark() ?? 0;
    const account = await this.db
      .selectFrom('sessions')
      .innerJoin('accounts', 'accounts.id', 'sessions.account_id')
      .selectAll('accounts')
      .where('sessions.token_hash', '=', tokenHash)
      .executeTakeFirst();
    if (account) cache?.set(tokenHash, account, mark);
    return account;
  }

  /** Ends one session; its token answers as unknown from then on. */
  async revoke(tokenHash: string, accountId: string): Promise<void> {
    await this.db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();
    callerCacheOf(this.db)?.forget(accountId);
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
