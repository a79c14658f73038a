import { sql } from 'kysely';
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { DATABASE_AWAY } from '../db/unavailable';

// Shorter than a balancer's probe interval: a database that hangs counts as away.
const PROBE_MS = 2_000;

/** Readiness: 200 only while the database answers, so a balancer sends no one here meanwhile. */
export function healthRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/health', async (request, reply) => {
    let timer: NodeJS.Timeout | undefined;
    try {
      await Promise.race([
        sql`SELECT 1`.execute(ctx.db.kysely),
        new Promise((_resolve, reject) => {
          timer = setTimeout(() => reject(new Error('database probe timed out')), PROBE_MS);
        }),
      ]);
    } catch (error) {
      request.log.warn({ err: error }, 'health check: database unavailable');
      return reply.code(503).header('Cache-Control', 'no-store').send({ error: DATABASE_AWAY });
    } finally {
      clearTimeout(timer);
    }
    return reply.header('Cache-Control', 'no-store').send({ status: 'ok' });
  });
}
