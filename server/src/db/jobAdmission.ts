import { sql, type Kysely } from 'kysely';

import type { Database } from './schema';

export interface EnqueueLimits {
  /** Jobs of one account waiting at once; 0 or missing for no cap. */
  maxQueued?: number;
  /** Jobs one account may start in an hour; 0 or missing for no cap. */
  startsPerHour?: number;
}

export type Admission = 'queued' | 'too-many-queued' | 'too-many-starts';

const HOUR = 3_600_000;

/** Whether an account may queue one more job, from its jobs in the table. */
export async function admission(
  db: Kysely<Database>,
  accountId: string,
  now: number,
  limits: EnqueueLimits,
): Promise<Admission> {
  const { maxQueued = 0, startsPerHour = 0 } = limits;
  if (maxQueued === 0 && startsPerHour === 0) return 'queued';
  const row = await db
    .selectFrom('jobs')
    .select((eb) => [
      eb.fn
        .sum<number | string | null>(sql`CASE WHEN status = 'queued' THEN 1 ELSE 0 END`)
        .as('queued'),
      eb.fn
        .sum<number | string | null>(sql`CASE WHEN created_at > ${now - HOUR} THEN 1 ELSE 0 END`)
        .as('recent'),
    ])
    .where('account_id', '=', accountId)
    .executeTakeFirstOrThrow();
  if (maxQueued > 0 && Number(row.queued ?? 0) >= maxQueued) return 'too-many-queued';
  if (startsPerHour > 0 && Number(row.recent ?? 0) >= startsPerHour) return 'too-many-starts';
  return 'queued';
}
