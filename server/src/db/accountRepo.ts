import type { Kysely, Selectable } from 'kysely';

import type { AccountTable, Database } from './schema';

export type Account = Selectable<AccountTable>;

export class AccountRepo {
  constructor(private readonly db: Kysely<Database>) {}

  async createGuest(id: string, now: number): Promise<void> {
    await this.db
      .insertInto('accounts')
      .values({
        id,
        kind: 'guest',
        status: 'active',
        name: null,
        email: null,
        pending_email: null,
        password_hash: null,
        picture: null,
        created_at: now,
      })
      .execute();
  }

  async createPending(input: {
    id: string;
    name: string;
    email: string;
    passwordHash: string;
    now: number;
  }): Promise<void> {
    await this.db
      .insertInto('accounts')
      .values({
        id: input.id,
        kind: 'full',
        status: 'pending',
        name: input.name,
        email: null,
        pending_email: input.email,
        password_hash: input.passwordHash,
        picture: null,
        created_at: input.now,
      })
      .execute();
  }

  findById(id: string): Promise<Account | undefined> {
    return this.db.selectFrom('accounts').selectAll().where('id', '=', id).executeTakeFirst();
  }

  /** The active full account of a verified address. */
  findActiveByEmail(email: string): Promise<Account | undefined> {
    return this.db
      .selectFrom('accounts')
      .selectAll()
      .where('email', '=', email)
      .where('status', '=', 'active')
      .where('kind', '=', 'full')
      .executeTakeFirst();
  }

  /** A signup waiting for its PIN (not a guest upgrade). */
  findPendingSignup(email: string): Promise<Account | undefined> {
    return this.db
      .selectFrom('accounts')
      .selectAll()
      .where('pending_email', '=', email)
      .where('status', '=', 'pending')
      .orderBy('created_at', 'desc')
      .executeTakeFirst();
  }

  /** A sign-up or a guest upgrade waiting for the PIN of this address, the newest first. */
  findWaitingForEmail(email: string): Promise<Account | undefined> {
    return this.db
      .selectFrom('accounts')
      .selectAll()
      .where('pending_email', '=', email)
      .orderBy('created_at', 'desc')
      .executeTakeFirst();
  }

  async update(
    id: string,
    fields: Partial<
      Pick<AccountTable, 'name' | 'pending_email' | 'password_hash' | 'picture' | 'email'>
    > &
      Partial<Pick<AccountTable, 'kind' | 'status'>>,
  ): Promise<void> {
    if (Object.keys(fields).length === 0) return;
    await this.db.updateTable('accounts').set(fields).where('id', '=', id).execute();
  }
}

/** What account removal leaves on disk for the caller to delete. */
export interface RemovedFiles {
  mediaFiles: string[];
  picture: string | null;
}

/** Removes the account and everything it owns in one transaction. */
export async function deleteAccountWithData(
  db: Kysely<Database>,
  accountId: string,
): Promise<RemovedFiles | undefined> {
  return db.transaction().execute(async (tx) => {
    const account = await tx
      .selectFrom('accounts')
      .select('picture')
      .where('id', '=', accountId)
      .executeTakeFirst();
    if (!account) return undefined;
    const media = await tx
      .selectFrom('media')
      .select('file_name')
      .where('account_id', '=', accountId)
      .execute();
    const notes = tx.selectFrom('notes').select('id').where('account_id', '=', accountId);
    await tx.deleteFrom('note_items').where('note_id', 'in', notes).execute();
    await tx.deleteFrom('notes').where('account_id', '=', accountId).execute();
    await tx.deleteFrom('jobs').where('account_id', '=', accountId).execute();
    await tx.deleteFrom('media').where('account_id', '=', accountId).execute();
    await tx.deleteFrom('sessions').where('account_id', '=', accountId).execute();
    await tx.deleteFrom('pins').where('account_id', '=', accountId).execute();
    await tx.deleteFrom('accounts').where('id', '=', accountId).execute();
    return { mediaFiles: media.map((m) => m.file_name), picture: account.picture };
  });
}
