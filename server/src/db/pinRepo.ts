import type { Kysely, Selectable } from 'kysely';

import type { Database, PendingSignupTable } from './schema';

export type PendingSignup = Selectable<PendingSignupTable>;

/** Sign-ups and guest upgrades waiting for their PIN, and the counters of PIN mails and tries. */
export class PinRepo {
  constructor(private readonly db: Kysely<Database>) {}

  /** Runs `work` in one transaction, with a repository bound to it. */
  transaction<T>(work: (repo: PinRepo) => Promise<T>): Promise<T> {
    return this.db.transaction().execute((tx) => work(new PinRepo(tx)));
  }

  /**
   * Counts one PIN mail for the address unless `cap` were sent in the current window; true when
   * counted. One upsert, so parallel requests cannot both see room for the last mail. A new mail
   * leaves the wrong tries as they are: a resend must not buy more guesses.
   */
  async reserveSend(email: string, now: number, cap: number, windowMs: number): Promise<boolean> {
    const cutoff = now - windowMs;
    const row = await this.db
      .insertInto('pin_addresses')
      .values({ email, window_start: now, sends: 1, attempts: 0, touched_at: now })
      .onConflict((oc) =>
        oc
          .column('email')
          .doUpdateSet((eb) => {
            const windowOver = eb('pin_addresses.window_start', '<=', cutoff);
            return {
              sends: eb
                .case()
                .when(windowOver)
                .then(1)
                .else(eb('pin_addresses.sends', '+', 1))
                .end(),
              window_start: eb
                .case()
                .when(windowOver)
                .then(now)
                .else(eb.ref('pin_addresses.window_start'))
                .end(),
              touched_at: now,
            };
          })
          .where((eb) =>
            eb.or([
              eb('pin_addresses.window_start', '<=', cutoff),
              eb('pin_addresses.sends', '<', cap),
            ]),
          ),
      )
      .returning('sends')
      .executeTakeFirst();
    return row !== undefined && cap > 0;
  }

  /** As `reserveSend`, for the mails one client address had sent to the address. */
  async reserveClientSend(
    client: string,
    email: string,
    now: number,
    cap: number,
    windowMs: number,
  ): Promise<boolean> {
    const cutoff = now - windowMs;
    const row = await this.db
      .insertInto('pin_client_sends')
      .values({ client, email, window_start: now, sends: 1 })
      .onConflict((oc) =>
        oc
          .columns(['client', 'email'])
          .doUpdateSet((eb) => {
            const windowOver = eb('pin_client_sends.window_start', '<=', cutoff);
            return {
              sends: eb
                .case()
                .when(windowOver)
                .then(1)
                .else(eb('pin_client_sends.sends', '+', 1))
                .end(),
              window_start: eb
                .case()
                .when(windowOver)
                .then(now)
                .else(eb.ref('pin_client_sends.window_start'))
                .end(),
            };
          })
          .where((eb) =>
            eb.or([
              eb('pin_client_sends.window_start', '<=', cutoff),
              eb('pin_client_sends.sends', '<', cap),
            ]),
          ),
      )
      .returning('sends')
      .executeTakeFirst();
    return row !== undefined && cap > 0;
  }

  /**
   * Counts one try of the client for the address, whether or not a PIN waits there. Tries count
   * in windows that start at the client's first try; neither a new mail nor another client opens
   * a new one. Gives back the tries of the window so far, or the window's end once `max` were
   * made in it.
   */
  async countClientTry(
    client: string,
    email: string,
    now: number,
    max: number,
    windowMs: number,
  ): Promise<{ tries: number } | { refusedUntil: number }> {
    const cutoff = now - windowMs;
    const row = await this.db
      .insertInto('pin_client_tries')
      .values({ client, email, attempts: 1, attempts_start: now })
      .onConflict((oc) =>
        oc
          .columns(['client', 'email'])
          .doUpdateSet((eb) => {
            const windowOver = eb('pin_client_tries.attempts_start', '<=', cutoff);
            return {
              attempts: eb
                .case()
                .when(windowOver)
                .then(1)
                .else(eb('pin_client_tries.attempts', '+', 1))
                .end(),
              attempts_start: eb
                .case()
                .when(windowOver)
                .then(now)
                .else(eb.ref('pin_client_tries.attempts_start'))
                .end(),
            };
          })
          .where((eb) =>
            eb.or([
              eb('pin_client_tries.attempts_start', '<=', cutoff),
              eb('pin_client_tries.attempts', '<', max),
            ]),
          ),
      )
      .returning('attempts')
      .executeTakeFirst();
    if (row && row.attempts <= max) return { tries: row.attempts };
    const held = await this.db
      .selectFrom('pin_client_tries')
      .select('attempts_start')
      .where('client', '=', client)
      .where('email', '=', email)
      .executeTakeFirst();
    return { refusedUntil: (held?.attempts_start ?? now) + windowMs };
  }

  /** Gives back a try counted by `countClientTry`: a right PIN costs none. */
  async refundClientTry(client: string, email: string): Promise<void> {
    await this.db
      .updateTable('pin_client_tries')
      .set((eb) => ({ attempts: eb('attempts', '-', 1) }))
      .where('client', '=', client)
      .where('email', '=', email)
      .where('attempts', '>', 0)
      .execute();
  }

  /** Counts a try on each live PIN of the address; gives back those it had tries left for. */
  reserveTries(email: string, now: number, max: number): Promise<PinTries<PendingSignup>> {
    return reserveTries<PendingSignup>(this.db, 'pending_signups', email, now, max);
  }

  refundTries(ids: string[]): Promise<void> {
    return refundTries(this.db, 'pending_signups', ids);
  }

  async insert(record: PendingSignup): Promise<void> {
    await this.db.insertInto('pending_signups').values(record).execute();
  }

  /** Bytes of the pictures that waiting sign-ups hold, of all clients or of one. */
  async pictureBytes(client?: string): Promise<number> {
    const row = await this.db
      .selectFrom('pending_signups')
      .select((eb) => eb.fn.sum<number | string | null>('picture_bytes').as('total'))
      .where('picture', 'is not', null)
      .$if(client !== undefined, (q) => q.where('client', '=', client as string))
      .executeTakeFirstOrThrow();
    return Number(row.total ?? 0);
  }

  /** The records waiting for the address, the newest first. */
  listFor(email: string): Promise<PendingSignup[]> {
    return this.db
      .selectFrom('pending_signups')
      .selectAll()
      .where('email', '=', email)
      .orderBy('created_at', 'desc')
      .orderBy('id')
      .execute();
  }

  async renewPin(id: string, pinHash: string, expiresAt: number): Promise<void> {
    await this.db
      .updateTable('pending_signups')
      // A new PIN has all its tries.
      .set({ pin_hash: pinHash, expires_at: expiresAt, attempts: 0 })
      .where('id', '=', id)
      .execute();
  }

  /** Removes one record; false when it was gone already (another request used it). */
  async remove(id: string): Promise<boolean> {
    const result = await this.db
      .deleteFrom('pending_signups')
      .where('id', '=', id)
      .executeTakeFirst();
    return Number(result.numDeletedRows) === 1;
  }

  /** A guest has one upgrade waiting at most: a newer one replaces it. */
  async removeForGuest(guestId: string): Promise<string[]> {
    return this.removeWhere('guest_id', guestId);
  }

  /** Removes every record of the address; gives back the picture files they held. */
  async removeForEmail(email: string): Promise<string[]> {
    return this.removeWhere('email', email);
  }

  /**
   * Drops records older than `before`, address counters idle since then, client mail counters
   * whose window began before `clientsBefore` and client try counters whose began before
   * `triesBefore`.
   */
  async purge(before: number, clientsBefore: number, triesBefore: number): Promise<string[]> {
    const stale = await this.db
      .deleteFrom('pending_signups')
      .where('created_at', '<', before)
      .returning('picture')
      .execute();
    await this.db
      .deleteFrom('pin_addresses')
      .where('touched_at', '<', before)
      .where('window_start', '<', before)
      .where('attempts_start', '<', before)
      .execute();
    await this.db
      .deleteFrom('pin_client_sends')
      .where('window_start', '<', clientsBefore)
      .execute();
    await this.db
      .deleteFrom('pin_client_tries')
      .where('attempts_start', '<', triesBefore)
      .execute();
    return pictures(stale);
  }

  private async removeWhere(column: 'guest_id' | 'email', value: string): Promise<string[]> {
    const rows = await this.db
      .deleteFrom('pending_signups')
      .where(column, '=', value)
      .returning('picture')
      .execute();
    return pictures(rows);
  }
}

export interface PinTries<Row> {
  /** The PINs this try may be compared with. */
  granted: Row[];
  /** Whether a live PIN of the address had no tries left. */
  spent: boolean;
}

/** The columns that the PIN records of sign-ups and of password resets share. */
interface PinRecordTable {
  id: string;
  email: string;
  expires_at: number;
  attempts: number;
}

type PinTable = 'pending_signups' | 'password_resets';

/** Either table of PIN records, seen through the columns they share. */
function pinRecords(db: Kysely<Database>, table: PinTable) {
  return {
    db: db as unknown as Kysely<{ pin_records: PinRecordTable }>,
    name: table as unknown as 'pin_records',
  };
}

/**
 * Counts a try on every live PIN of the address in one statement, and gives back those it was a
 * try within their `max`: each parallel guess gets its own count, so none can see the last try
 * free, and a PIN is compared no more than `max` times. A spent PIN keeps counting past `max`.
 */
export async function reserveTries<Row extends { attempts: number }>(
  db: Kysely<Database>,
  table: PinTable,
  email: string,
  now: number,
  max: number,
): Promise<PinTries<Row>> {
  const records = pinRecords(db, table);
  const rows = (await records.db
    .updateTable(records.name)
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('email', '=', email)
    .where('expires_at', '>', now)
    .returningAll()
    .execute()) as unknown as Row[];
  return {
    granted: rows.filter((row) => row.attempts <= max),
    spent: rows.some((row) => row.attempts > max),
  };
}

/** Gives back the tries `reserveTries` counted for a PIN that turned out right. */
export async function refundTries(
  db: Kysely<Database>,
  table: PinTable,
  ids: string[],
): Promise<void> {
  if (ids.length === 0) return;
  const records = pinRecords(db, table);
  await records.db
    .updateTable(records.name)
    .set((eb) => ({ attempts: eb('attempts', '-', 1) }))
    .where('id', 'in', ids)
    .where('attempts', '>', 0)
    .execute();
}

function pictures(rows: { picture: string | null }[]): string[] {
  return rows.flatMap((row) => (row.picture ? [row.picture] : []));
}
