import type { Kysely } from 'kysely';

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

  /** Revokes every session of the account, or every one but `keepHash`. */
  async revokeAll(accountId: string, keepHash?: string): Promise<void> {
    await this.db
      .deleteFrom('sessions')
      .where('account_id', '=', accountId)
      .$if(keepHash !== undefined, (q) => q.where('token_hash', '!=', keepHash as string))
      .execute();
  }
}
