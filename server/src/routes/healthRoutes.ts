import { endpoints } from '@sorvani/contract/src/endpoints';
import { sql } from 'kysely';
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { DATABASE_AWAY } from '../db/unavailable';
import { serviceState } from '../http/serviceState';
import { DISK_FULL } from '../media/outOfRoom';
import { route } from './route';

// Shorter than a balancer's probe interval: a database that hangs counts as away.
const PROBE_MS = 2_000;

/**
 * Readiness: 200 only while the database answers and its writes find room on the disk, so a
 * balancer sends no one here meanwhile.
 */
export function healthRoutes(app: FastifyInstance, ctx: AppContext): void {
  const state = serviceState(app);
  route(app, ctx, endpoints.health, async (request, reply) => {
    reply.header('Cache-Control', 'no-store');
    let timer: NodeJS.Timeout | undefined;
    try {
      await Promise.race([
        sql`SELECT 1`.execute(ctx.db.kysely),
        new Promise((_resolve, reject) => {
          timer = setTimeout(() => reject(new Error('database probe timed out')), PROBE_MS);
        }),
      ]);
    } catch (error) {
      state.databaseAway(request.log, error);
      return reply.code(503).send({ error: DATABASE_AWAY });
    } finally {
      clearTimeout(timer);
    }
    state.databaseBack(request.log);
    if (state.isDatabaseFull(request.log)) return reply.code(503).send({ error: DISK_FULL });
    return reply.send({ status: 'ok' });
  });
}
