import type { Kysely, Selectable } from 'kysely';

import type { Database, PinTable } from './schema';

export type PinRecord = Selectable<PinTable>;

export class PinRepo {
  constructor(private readonly db: Kysely<Database>) {}

  /** One live PIN per address: a new one replaces the old. */
  async replace(pin: PinRecord): Promise<void> {
    await this.db.transaction().execute(async (tx) => {
      await tx.deleteFrom('pins').where('email', '=', pin.email).execute();
      await tx.insertInto('pins').values(pin).execute();
    });
  }

  find(email: string): Promise<PinRecord | undefined> {
    return this.db.selectFrom('pins').selectAll().where('email', '=', email).executeTakeFirst();
  }

  /**
   * Counts one try against the PIN and gives back the tries made so far, or undefined when the
   * PIN is gone. The count goes up in the database so that parallel tries all count.
   */
  async countAttempt(email: string, pinHash: string): Promise<number | undefined> {
    const row = await this.db
      .updateTable('pins')
      .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
      .where('email', '=', email)
      .where('pin_hash', '=', pinHash)
      .returning('attempts')
      .executeTakeFirst();
    return row?.attempts;
  }

  /** Removes the PIN if it is still the given one; true when this call used it up. */
  async consume(email: string, pinHash: string): Promise<boolean> {
    const result = await this.db
      .deleteFrom('pins')
      .where('email', '=', email)
      .where('pin_hash', '=', pinHash)
      .executeTakeFirst();
    return Number(result.numDeletedRows) === 1;
  }

  async sendsSince(email: string, since: number): Promise<number> {
    const row = await this.db
      .selectFrom('pin_sends')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('email', '=', email)
      .where('sent_at', '>', since)
      .executeTakeFirstOrThrow();
    return Number(row.count);
  }

  async recordSend(email: string, at: number): Promise<void> {
    await this.db.insertInto('pin_sends').values({ email, sent_at: at }).execute();
    // Old rows mean nothing to the hourly limit.
    await this.db
      .deleteFrom('pin_sends')
      .where('sent_at', '<', at - 2 * 3_600_000)
      .execute();
  }
}
