import type { Selectable } from 'kysely';

import type { AccountTable } from './schema';

type Account = Selectable<AccountTable>;

const TTL_MS = 5_000;
const MAX_ENTRIES = 10_000;

/**
 * The account behind a session token, kept briefly so that a polling app costs no lookups.
 * Every write that ends a session or changes an account forgets that account's entries at once;
 * a lookup that raced such a write is not stored (the generation moved on while it ran).
 */
export class CallerCache {
  private readonly entries = new Map<string, { account: Account; until: number }>();
  private generation = 0;

  constructor(private readonly now: () => number = Date.now) {}

  get(tokenHash: string): Account | undefined {
    const entry = this.entries.get(tokenHash);
    if (!entry) return undefined;
    if (entry.until <= this.now()) {
      this.entries.delete(tokenHash);
      return undefined;
    }
    return entry.account;
  }

  /** A mark to give to `set`: the entry is dropped when a write happened in between. */
  mark(): number {
    return this.generation;
  }

  /** Keeps the account for `ttlMs` at most, and never longer than the cache's own time. */
  set(tokenHash: string, account: Account, mark: number, ttlMs = TTL_MS): void {
    if (mark !== this.generation) return;
    this.entries.delete(tokenHash);
    this.entries.set(tokenHash, { account, until: this.now() + Math.min(TTL_MS, ttlMs) });
    if (this.entries.size > MAX_ENTRIES) {
      this.entries.delete(this.entries.keys().next().value as string);
    }
  }

  forget(accountId: string): void {
    this.generation += 1;
    for (const [hash, entry] of this.entries) {
      if (entry.account.id === accountId) this.entries.delete(hash);
    }
  }
}

const caches = new WeakMap<object, CallerCache>();

/**
 * Only a database that one process alone writes gets a cache (SQLite: the data folder's lock
 * sees to that). With several processes on PostgreSQL, a token revoked by one would live on in
 * the others' caches, so there every request looks the session up.
 */
export function enableCallerCache(db: object): CallerCache {
  const cache = new CallerCache();
  caches.set(db, cache);
  return cache;
}

export function callerCacheOf(db: object): CallerCache | undefined {
  return caches.get(db);
}
