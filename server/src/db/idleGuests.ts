import { sql, type Kysely } from 'kysely';

import type { Database } from './schema';

/**
 * Guest accounts made before `before` that hold nothing and were not used since: no note, no job
 * waiting or running, no upgrade waiting for its PIN, no session used since then.
 */
export async function idleGuests(
  db: Kysely<Database>,
  before: number,
  limit: number,
): Promise<string[]> {
  const rows = await db
    .selectFrom('accounts as a')
    .select('a.id')
    .where('a.kind', '=', 'guest')
    .where('a.created_at', '<', before)
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('notes')
            .select(sql`1`.as('one'))
            .whereRef('notes.account_id', '=', 'a.id'),
        ),
      ),
    )
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('jobs')
            .select(sql`1`.as('one'))
            .whereRef('jobs.account_id', '=', 'a.id')
            .where('jobs.status', 'in', ['queued', 'running']),
        ),
      ),
    )
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('pending_signups')
            .select(sql`1`.as('one'))
            .whereRef('pending_signups.guest_id', '=', 'a.id'),
        ),
      ),
    )
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('sessions')
            .select(sql`1`.as('one'))
            .whereRef('sessions.account_id', '=', 'a.id')
            .where('sessions.last_used_at', '>=', before),
        ),
      ),
    )
    .orderBy('a.created_at')
    .limit(limit)
    .execute();
  return rows.map((row) => row.id);
}
