/*
 * Runs the data sweep against a live server whose clock the test controls, on SQLite and, when a
 * PostgreSQL URL is set, on PostgreSQL as well. Moving the clock forward ages sessions and guests
 * without waiting, and each sweep reports what it removed. The tests share one server and one
 * clock, so a test that needs the present has to set it back.
 */
import fs from 'node:fs';
import path from 'node:path';

import { sql } from 'kysely';
import pg from 'pg';

import { sha256 } from '../src/accounts/tokens';
import { callerCacheOf } from '../src/db/callerCache';
import { newId } from '../src/ids';
import { fullAccount, guestToken } from './helpers/accounts';
import { call } from './helpers/api';
import { PG_URL } from './helpers/databases';
import { startTestServer, type TestServer } from './helpers/testServer';

const DAY = 86_400_000;
const targets = PG_URL ? ['sqlite', 'postgres'] : ['sqlite'];

describe.each(targets)('the data sweep on %s', (target) => {
  let server: TestServer;
  // The server reads this through a closure, so assigning to it moves the server's time at once.
  let clock = Date.now();
  const schema = `t_${newId(6)}`;
  beforeAll(async () => {
    server = await startTestServer(
      target === 'postgres' ? { DATABASE_URL: PG_URL as string } : {},
      { now: () => clock, ...(target === 'postgres' && { pgSchema: schema }) },
    );
  });
  // The schema is dropped before the close, because the statement needs the server's own
  // connection.
  afterAll(async () => {
    if (target === 'postgres') {
      await sql.raw(`DROP SCHEMA ${schema} CASCADE`).execute(server.ctx.db.kysely);
    }
    await server.close();
  });

  const status = async (token: string) =>
    (await call(server.url, 'GET', '/api/converter/limits', { token })).status;
  // No idle limit applies here, so a session that is long unused but not yet swept is still found.
  // Once its row is gone the result is empty and reading the id throws.
  const accountOf = async (token: string) =>
    (await server.ctx.sessions.findCaller(sha256(token), { now: clock, maxIdleMs: Infinity }))!.id;
  const sessionsOf = async (accountId: string) =>
    (
      await server.ctx.db.kysely
        .selectFrom('sessions')
        .select('token_hash')
        .where('account_id', '=', accountId)
        .execute()
    ).length;
  const sweep = () => server.app.sorvani.dataSweeper.sweep();

  it('ends unused sessions and removes idle guests that hold nothing', async () => {
    const start = clock;
    const idle = await guestToken(server.url);
    const keeper = await guestToken(server.url);
    const recent = await guestToken(server.url);
    const full = await fullAccount(server.url, `sweep-${target}@example.com`);
    const idleId = await accountOf(idle);
    const keeperId = await accountOf(keeper);
    await server.ctx.notes.create({
      id: `note-${target}`,
      accountId: keeperId,
      title: 'Kept',
      content: 'a guest with a note stays',
      thumbnail: null,
      category: 'Lectures',
      createdAt: start,
    });

    clock = start + 29 * DAY;
    // This call counts as use. At day 31 this guest has been idle for 2 days, while the others
    // have been idle for 31.
    expect(await status(recent)).toBe(200);
    clock = start + 31 * DAY;
    // Only one guest goes: the keeper has a note, the recent one was just used, and the full
    // account is no guest. The removed guest's session disappears with the account and is not part
    // of the sessions count.
    expect(await sweep()).toMatchObject({ ran: true, guests: 1, sessions: 0 });
    expect(await server.ctx.accounts.findById(idleId)).toBeUndefined();
    expect(await sessionsOf(idleId)).toBe(0);
    expect(await status(idle)).toBe(401);
    for (const token of [keeper, recent, full]) expect(await status(token)).toBe(200);

    // Last used on day 31: on day 122 every session has been unused past 90 days.
    clock = start + 122 * DAY;
    // SQLite's few seconds of cached callers run on the real clock, not this one.
    callerCacheOf(server.ctx.db.kysely)?.forget(await accountOf(full));
    // Refused before the sweep runs, so the age of the session is checked on use and does not
    // depend on its row being deleted.
    expect(await status(full)).toBe(401);
    // From day 31 to day 122 is 91 days. The three sessions are those of the keeper, the recent
    // guest and the full account; the one guest removed is the recent one, which holds nothing.
    expect(await sweep()).toMatchObject({ ran: true, sessions: 3, guests: 1 });
    expect(await sessionsOf(keeperId)).toBe(0);
    // The guest with a note and the full account stay; they sign in again.
    expect(await server.ctx.accounts.findById(keeperId)).toBeDefined();
    expect(
      await server.ctx.accounts.findActiveByEmail(`sweep-${target}@example.com`),
    ).toBeDefined();
  });

  it('removes development mail older than a day', async () => {
    // The test before left the clock 122 days ahead, which would make the fresh file look old as
    // well.
    clock = Date.now();
    const dir = server.ctx.paths.mailbox;
    fs.mkdirSync(dir, { recursive: true });
    const old = path.join(dir, 'old.json');
    const fresh = path.join(dir, 'fresh.json');
    fs.writeFileSync(old, '{}');
    fs.writeFileSync(fresh, '{}');
    const twoDaysAgo = new Date(clock - 2 * DAY);
    // Only the file time is moved back, to two days ago; the fresh file keeps the time of its
    // writing.
    fs.utimesSync(old, twoDaysAgo, twoDaysAgo);
    expect(await sweep()).toMatchObject({ mails: 1 });
    expect(fs.existsSync(old)).toBe(false);
    expect(fs.existsSync(fresh)).toBe(true);
  });

  (target === 'postgres' ? it : it.skip)(
    'sweeps the database in one process at a time',
    async () => {
      const other = new pg.Client({ connectionString: PG_URL });
      await other.connect();
      try {
        // The schema is part of the key, so sweeps of other schemas in the same database do not
        // block each other.
        const key = `${schema}.sorvani_data_sweep`;
        await other.query('SELECT pg_advisory_lock(hashtext($1))', [key]);
        // The sweep gives up at once when the lock is taken; it does not wait for it.
        expect(await sweep()).toMatchObject({ ran: false });
        await other.query('SELECT pg_advisory_unlock(hashtext($1))', [key]);
        expect(await sweep()).toMatchObject({ ran: true });
      } finally {
        // Advisory locks belong to the connection, so ending it also frees the lock when an
        // expectation above has failed.
        await other.end();
      }
    },
  );
});
