import { sql, type Kysely, type Migration } from 'kysely';

import type { Dialect } from './schema';

/**
 * Fair job claims (an index for counting one account's jobs), each upload's client for its
 * share of the room, the processes that share a data folder, and job media kept as our own
 * reference ("media:{file}") instead of an address built from PUBLIC_URL.
 */
export function fairJobsAndProcesses(dialect: Dialect): Migration {
  const time = dialect === 'postgres' ? 'bigint' : 'integer';
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createIndex('jobs_account_status')
        .on('jobs')
        .columns(['account_id', 'status', 'created_at'])
        .execute();
      await db.schema.alterTable('media').addColumn('client', 'text').execute();
      await db.schema.createIndex('media_client').on('media').column('client').execute();
      await db.schema
        .createTable('processes')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('heartbeat_at', time, (c) => c.notNull())
        .execute();
      // Addresses of our own uploads, whatever PUBLIC_URL was when the job started.
      await sql`
        UPDATE jobs SET video_url = 'media:' || media.file_name
        FROM media
        WHERE jobs.video_url LIKE '%/media/files/' || media.file_name
      `.execute(db);
    },
  };
}
