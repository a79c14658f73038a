/*
 * Stores accounts and runs the two changes that reach across tables: removing an account with its
 * data, and turning a waiting sign-up into an active account. Both run in one transaction, so a
 * failure part-way leaves the database as it was. Files on disk are not touched; callers get back
 * the names to delete. After a change to an existing account its cached entries are dropped, which
 * for the two transactions has to happen on the outer database object once they have ended.
 */
import type { Kysely, Selectable } from 'kysely';

import { newId } from '../ids';
import { callerCacheOf } from './callerCache';
import type { AccountTable, Database, Dialect, PendingSignupTable } from './schema';
import { SearchIndex } from './searchIndex';

export type Account = Selectable<AccountTable>;

export class AccountRepo {
  constructor(private readonly db: Kysely<Database>) {}

  /**
   * A guest is active from the start but has neither address nor password, so findActiveByEmail
   * does not return it.
   */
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

  /** A full account, verified at creation (from a waiting sign-up). */
  async createActive(input: {
    id: string;
    name: string;
    email: string;
    passwordHash: string;
    picture: string | null;
    now: number;
  }): Promise<void> {
    await this.db
      .insertInto('accounts')
      .values({
        id: input.id,
        kind: 'full',
        status: 'active',
        name: input.name,
        email: input.email,
        pending_email: null,
        password_hash: input.passwordHash,
        picture: input.picture,
        created_at: input.now,
      })
      .execute();
  }

  findById(id: string): Promise<Account | undefined> {
    return this.db.selectFrom('accounts').selectAll().where('id', '=', id).executeTakeFirst();
  }

  /** The active full account of a verified address. */
  findActiveByEmail(email: string): Promise<Account | undefined> {
    // The address is compared as given: nothing here trims it or changes its case.
    return this.db
      .selectFrom('accounts')
      .selectAll()
      .where('email', '=', email)
      .where('status', '=', 'active')
      .where('kind', '=', 'full')
      .executeTakeFirst();
  }

  async update(
    id: string,
    fields: Partial<Pick<AccountTable, 'name' | 'password_hash' | 'picture' | 'email'>> &
      Partial<Pick<AccountTable, 'kind' | 'status'>>,
  ): Promise<void> {
    // With no fields the UPDATE would have an empty SET, which is not valid SQL.
    if (Object.keys(fields).length === 0) return;
    await this.db.updateTable('accounts').set(fields).where('id', '=', id).execute();
    // The cache is looked up by database object. When this repo was built on a transaction,
    // nothing is found here, and the account must be forgotten on the outer database after the
    // commit, as activatePending does.
    callerCacheOf(this.db)?.forget(id);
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
  dialect: Dialect,
): Promise<RemovedFiles | undefined> {
  const removed = await db.transaction().execute(async (tx) => {
    const account = await tx
      .selectFrom('accounts')
      .select('picture')
      .where('id', '=', accountId)
      .executeTakeFirst();
    if (!account) return undefined;
    // The names must be read before the media rows are deleted below.
    const media = await tx
      .selectFrom('media')
      .select('file_name')
      .where('account_id', '=', accountId)
      .execute();
    // Not run here: it becomes a subquery of the four deletes that follow, so the notes themselves
    // must go after them. Otherwise it would match nothing.
    const notes = tx.selectFrom('notes').select('id').where('account_id', '=', accountId);
    await tx.deleteFrom('note_items').where('note_id', 'in', notes).execute();
    await tx.deleteFrom('note_word_times').where('note_id', 'in', notes).execute();
    await tx.deleteFrom('note_analyses').where('note_id', 'in', notes).execute();
    await tx.deleteFrom('note_vectors').where('note_id', 'in', notes).execute();
    await new SearchIndex(dialect).removeAccount(tx, accountId);
    await tx.deleteFrom('notes').where('account_id', '=', accountId).execute();
    await tx.deleteFrom('study_cards').where('account_id', '=', accountId).execute();
    await tx.deleteFrom('jobs').where('account_id', '=', accountId).execute();
    await tx.deleteFrom('media').where('account_id', '=', accountId).execute();
    await tx.deleteFrom('sessions').where('account_id', '=', accountId).execute();
    await tx.deleteFrom('pending_signups').where('guest_id', '=', accountId).execute();
    await tx.deleteFrom('accounts').where('id', '=', accountId).execute();
    return { mediaFiles: media.map((m) => m.file_name), picture: account.picture };
  });
  // Done after the commit: an entry cached from the old row is dropped, and a lookup still under
  // way is not stored because the generation moved on.
  callerCacheOf(db)?.forget(accountId);
  return removed;
}

/** How a verified PIN's record ended. */
export type Activation =
  | { kind: 'active'; accountId: string; droppedPictures: string[] }
  | { kind: 'gone' }
  | { kind: 'taken'; droppedPictures: string[] };

/**
 * Turns a waiting sign-up or guest upgrade into the active account, in one transaction, and drops
 * the other records of its address: they can never finish now. An upgrade keeps the guest's id,
 * so its notes stay with it; the guest's tokens end here.
 */
export async function activatePending(
  db: Kysely<Database>,
  record: Selectable<PendingSignupTable>,
  picture: string | null,
  now: number,
): Promise<Activation> {
  const activation = await db.transaction().execute(async (tx): Promise<Activation> => {
    // Deleting the record first claims it: of two calls with the same record, only one sees a
    // deleted row, and the other ends as gone.
    const used = await tx
      .deleteFrom('pending_signups')
      .where('id', '=', record.id)
      .executeTakeFirst();
    if (Number(used.numDeletedRows) !== 1) return { kind: 'gone' };
    const accounts = new AccountRepo(tx);
    const guest = record.guest_id ? await accounts.findById(record.guest_id) : undefined;
    // The guest removed its account while the upgrade waited.
    if (record.guest_id && guest?.kind !== 'guest') return { kind: 'gone' };
    // The record in hand is already deleted, so its own picture is not among these; it is added
    // only when the address turns out to be taken.
    const others = await tx
      .deleteFrom('pending_signups')
      .where('email', '=', record.email)
      .returning('picture')
      .execute();
    const droppedPictures = others.flatMap((row) => (row.picture ? [row.picture] : []));
    // Returning, unlike throwing, commits, so the deletes above stand even when the address is
    // taken. The guest being upgraded cannot match, as its kind is still guest.
    if (await accounts.findActiveByEmail(record.email)) {
      return {
        kind: 'taken',
        droppedPictures: [...droppedPictures, ...(record.picture ? [record.picture] : [])],
      };
    }
    const fields = {
      name: record.name,
      email: record.email,
      password_hash: record.password_hash,
      picture,
    };
    if (guest) {
      await accounts.update(guest.id, { ...fields, kind: 'full', status: 'active' });
      await tx.deleteFrom('sessions').where('account_id', '=', guest.id).execute();
      return { kind: 'active', accountId: guest.id, droppedPictures };
    }
    // A plain sign-up has no guest row to turn into a full account, so it gets a new one.
    const id = newId();
    await accounts.createActive({
      id,
      name: record.name,
      email: record.email,
      passwordHash: record.password_hash,
      picture,
      now,
    });
    return { kind: 'active', accountId: id, droppedPictures };
  });
  // An upgraded guest's tokens ended in the transaction.
  if (record.guest_id) callerCacheOf(db)?.forget(record.guest_id);
  return activation;
}
