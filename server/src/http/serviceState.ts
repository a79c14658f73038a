import type { FastifyBaseLogger, FastifyInstance } from 'fastify';

import { isDatabaseFull } from '../media/outOfRoom';

/** A failure is logged once in so long, with how many requests it failed since. */
const QUIET_MS = 60_000;
/** The health check says the database's disk is full for so long after a write last met it. */
const FULL_FOR_MS = 60_000;

/** What is said of a failure in the log: its code and text, never a stack for each request. */
function cause(error: unknown): { code?: unknown; reason?: unknown } {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return { code, reason: message };
}

/** One failure that many requests meet at once, logged once a while rather than for each. */
class Outage {
  private loggedAt = -Infinity;
  private failed = 0;
  private lastAt = -Infinity;

  constructor(
    private readonly now: () => number,
    private readonly level: 'warn' | 'error',
    private readonly message: string,
  ) {}

  met(log: FastifyBaseLogger, error: unknown): void {
    const now = this.now();
    this.lastAt = now;
    this.failed += 1;
    if (now - this.loggedAt < QUIET_MS) return;
    log[this.level]({ ...cause(error), failedRequests: this.failed }, this.message);
    this.loggedAt = now;
    this.failed = 0;
  }

  /** Over: the next failure is logged at once. */
  ended(log: FastifyBaseLogger, message: string): void {
    if (this.lastAt === -Infinity) return;
    log.info(message);
    this.loggedAt = -Infinity;
    this.lastAt = -Infinity;
    this.failed = 0;
  }
}

/** The database away, and the disk full, as the requests of one server meet them. */
export class ServiceState {
  private readonly away: Outage;
  private readonly full: Outage;
  private databaseFullAt = -Infinity;

  constructor(private readonly now: () => number) {
    this.away = new Outage(now, 'warn', 'database unavailable: requests get 503');
    this.full = new Outage(now, 'error', 'disk full: writes fail with 507');
  }

  databaseAway(log: FastifyBaseLogger, error: unknown): void {
    this.away.met(log, error);
  }

  databaseBack(log: FastifyBaseLogger): void {
    this.away.ended(log, 'database answers again');
  }

  diskFull(log: FastifyBaseLogger, error: unknown): void {
    this.full.met(log, error);
    // An upload's full disk may be a media folder of its own: only the database's says that
    // this process can serve no write.
    if (isDatabaseFull(error)) this.databaseFullAt = this.now();
  }

  /** Whether a write of the database met a full disk a short while ago. */
  isDatabaseFull(log: FastifyBaseLogger): boolean {
    if (this.now() - this.databaseFullAt < FULL_FOR_MS) return true;
    if (this.databaseFullAt !== -Infinity) this.full.ended(log, 'database disk full no longer met');
    this.databaseFullAt = -Infinity;
    return false;
  }
}

const states = new WeakMap<object, ServiceState>();

/** Made once per server (app.ts, with the app's clock); every scope of it shares the one. */
export function serviceState(app: FastifyInstance, now: () => number = Date.now): ServiceState {
  let state = states.get(app.server);
  if (!state) {
    state = new ServiceState(now);
    states.set(app.server, state);
  }
  return state;
}
