import type { Kysely, Selectable } from 'kysely';

import { callerCacheOf } from './callerCache';
import { refundTries, reserveTries, type PinTries } from './pinRepo';
import type { Database, PasswordResetTable } from './schema';

export type PasswordReset = Selectable<PasswordResetTable>;

/** Password resets waiting for their PIN. */
export class ResetRepo {
  constructor(private readonly db: Kysely<Database>) {}

  async insert(record: PasswordReset): Promise<void> {
    await this.db.insertInto('password_resets').values(record).execute();
  }

  /** Counts a try on each live reset PIN of the address; gives back those it had tries left for. */
  reserveTries(email: string, now: number, max: number): Promise<PinTries<PasswordReset>> {
    return reserveTries<PasswordReset>(this.db, 'password_resets', email, now, max);
  }

  refundTries(ids: string[]): Promise<void> {
    return refundTries(this.db, 'password_resets', ids);
  }

  /** Removes one record; false when it was gone already (a mail that failed, a parallel reset). */
  async remove(id: string): Promise<boolean> {
    const result = await this.db
      .deleteFrom('password_resets')
      .where('id', '=', id)
      .executeTakeFirst();
    return Number(result.numDeletedRows) === 1;
  }

  /**
   * Uses the reset: in one transaction its record goes (false when another request used it), the
   * account of the address takes the new hash, its other resets and every session end.
   */
  async complete(record: PasswordReset, passwordHash: string): Promise<boolean> {
    const done = await this.db.transaction().execute(async (tx) => {
      const used = await tx
        .deleteFrom('password_resets')
        .where('id', '=', record.id)
        .executeTakeFirst();
      if (Number(used.numDeletedRows) !== 1) return false;
      // The account may have gone, or changed its address, since the mail.
      const changed = await tx
        .updateTable('accounts')
        .set({ password_hash: passwordHash })
        .where('id', '=', record.account_id)
        .where('email', '=', record.email)
        .where('kind', '=', 'full')
        .where('status', '=', 'active')
        .executeTakeFirst();
      if (Number(changed.numUpdatedRows) !== 1) return false;
      await tx.deleteFrom('password_resets').where('account_id', '=', record.account_id).execute();
      await tx.deleteFrom('sessions').where('account_id', '=', record.account_id).execute();
      return true;
    });
    callerCacheOf(this.db)?.forget(record.account_id);
    return done;
  }

  /** Drops the resets whose PIN died before `before`. */
  async purge(before: number): Promise<void> {
    await this.db.deleteFrom('password_resets').where('expires_at', '<', before).execute();
  }
}
