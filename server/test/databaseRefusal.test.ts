/*
 * Checks the answers and log lines when PostgreSQL turns connections away or fails with a given
 * error code. The first group uses a private cluster, where an admin session makes the database
 * refuse, cuts the server's connections, watches the 503 answers and then lifts the refusal. Its
 * cases share one server, so each must leave the database usable for the next. The second group
 * needs no such cluster: it makes single calls reject with made-up driver errors.
 */
import pg from 'pg';

import { DATABASE_AWAY } from '../src/db/unavailable';
import { call, uploadMedia } from './helpers/api';
import { fakeMedia } from './helpers/fakeEngines';
import {
  postgresProgramsFor,
  startPrivatePostgres,
  type PrivatePostgres,
} from './helpers/privatePostgres';
import { pause } from './helpers/rawClient';
import { startTestServer, type TestServer } from './helpers/testServer';

const bin = postgresProgramsFor('the tests of a database that refuses connections');

type Line = Record<string, unknown>;
const AWAY_LINE = 'database unavailable: requests get 503';

/**
 * Tries up to 200 times with 50 ms between, so at least 10 seconds, and names the awaited thing
 * when it gives up.
 */
async function until(what: string, probe: () => Promise<boolean>): Promise<void> {
  for (let i = 0; i < 200; i += 1) {
    if (await probe()) return;
    await pause(50);
  }
  throw new Error(`never came: ${what}`);
}

(bin ? describe : describe.skip)('a database that refuses connections', () => {
  let cluster: PrivatePostgres;
  let server: TestServer;
  let admin: pg.Client;
  const lines: Line[] = [];

  beforeAll(async () => {
    cluster = await startPrivatePostgres(bin as string);
    admin = new pg.Client({ connectionString: cluster.url });
    await admin.connect();
    // The server signs in as a role of its own: a superuser passes connection limits.
    await admin.query('CREATE ROLE app LOGIN');
    await admin.query('CREATE DATABASE sorvani OWNER app');
    // A socket folder for host: no host a URL object would take.
    const url = cluster.url.replace(
      /^postgresql:\/\/[^@]*@\/postgres\?/,
      'postgresql://app@/sorvani?',
    );
    // The log goes to an array instead of an output, one parsed object for each line, so that
    // tests can match on its fields.
    server = await startTestServer(
      { DATABASE_URL: url },
      {
        logger: {
          level: 'info',
          stream: { write: (line: string) => lines.push(JSON.parse(line)) },
        },
      },
    );
  }, 60_000);
  afterAll(async () => {
    // The server goes first, while its database still runs; the admin session must end before the
    // cluster is destroyed.
    await server?.close();
    await admin?.end();
    cluster?.destroy();
  });

  /** Ends every connection of the server, so that it must open new ones. */
  async function cutServer(): Promise<void> {
    // Only the server signs in as `app`, so the admin session survives its own query.
    await admin.query(
      `SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE usename = 'app'`,
    );
    await until('the server connections to end', async () => {
      const left = await admin.query(`SELECT 1 FROM pg_stat_activity WHERE usename = 'app'`);
      return left.rowCount === 0;
    });
    // The pool hears of its dead connections and drops them.
    await pause(200);
  }

  it.each([
    [
      'is not accepting connections',
      '55000',
      'ALTER DATABASE sorvani ALLOW_CONNECTIONS false',
      'ALTER DATABASE sorvani ALLOW_CONNECTIONS true',
    ],
    [
      'has no connection left for the role',
      '53300',
      'ALTER ROLE app CONNECTION LIMIT 0',
      'ALTER ROLE app CONNECTION LIMIT -1',
    ],
    // Last: the server's tables go with it.
    ['is gone', '3D000', 'DROP DATABASE sorvani WITH (FORCE)', 'CREATE DATABASE sorvani OWNER app'],
  ])(
    'that %s answers 503 with Retry-After, logged once and without a stack',
    async (_name, code, refuse, allow) => {
      // Also proves that the previous case has been fully undone.
      expect((await call(server.url, 'GET', '/health')).status).toBe(200);
      // Marks where this case's log begins; earlier lines belong to the cases before it.
      const from = lines.length;
      // The refusal comes before the cut, or the pool could reconnect in between. The two ALTER
      // statements leave open sessions alone, so without the cut the server would go on working
      // over its old connections.
      await admin.query(refuse);
      await cutServer();
      // Four requests and a health check meet the outage, yet the log may hold just one line about
      // it.
      for (let i = 0; i < 4; i += 1) {
        const answer = await call(server.url, 'POST', '/api/auth/guest-session');
        expect([answer.status, answer.json]).toEqual([503, { error: DATABASE_AWAY }]);
        expect(answer.headers.get('retry-after')).toBe('5');
      }
      expect(await call(server.url, 'GET', '/health')).toMatchObject({
        status: 503,
        json: { error: DATABASE_AWAY },
      });
      // Lines without a request id, such as those of background work, are left out of the count.
      const seen = lines.slice(from).filter((line) => line.reqId !== undefined);
      expect(seen.filter((line) => line.msg === AWAY_LINE)).toEqual([
        expect.objectContaining({ level: 40, code }),
      ]);
      // A logged error object would bring its stack along, so no request line may carry `err`.
      expect(seen.filter((line) => line.err !== undefined || line.level === 50)).toEqual([]);

      await admin.query(allow);
      // The server isn't restarted: it must find its way back by opening new connections itself.
      await until('health once the database is back', async () => {
        return (await call(server.url, 'GET', '/health')).status === 200;
      });
    },
    30_000,
  );
});

describe('failures PostgreSQL names by code', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  // Brings the real methods back after each test, since all of them share one server.
  afterEach(() => jest.restoreAllMocks());
  afterAll(() => server.close());

  // The driver's error constructor takes the message, a length and a name; the code and severity
  // are fields set on the error afterwards, so they are added by hand.
  const failure = (code: string, message: string) =>
    Object.assign(new pg.DatabaseError(message, 0, 'error'), { code, severity: 'FATAL' });
  const DISK_FULL =
    'The server is out of disk space and could not save your changes. Please try again later.';

  it.each([
    ['57P04', 'terminating connection because the database was dropped', 503, DATABASE_AWAY],
    ['53300', 'sorry, too many clients already', 503, DATABASE_AWAY],
    ['53100', 'could not extend file: No space left on device', 507, DISK_FULL],
    // Met by a query, not when connecting: a fault of ours.
    [
      '55000',
      'currval of sequence "s" is not yet defined in this session',
      500,
      'Something went wrong on the server. Please try again.',
    ],
  ])('%s (%s) answers %s', async (code, message, status, text) => {
    // Rejects a single call, so the failure reaches the request handling as if a query had met it,
    // while the real database stays untouched.
    jest.spyOn(server.ctx.accounts, 'createGuest').mockRejectedValueOnce(failure(code, message));
    const answer = await call(server.url, 'POST', '/api/auth/guest-session');
    expect([answer.status, answer.json]).toEqual([status, { error: text }]);
    // A missing header reads as null, so the 507 and 500 rows also prove that no retry hint is
    // sent.
    expect(answer.headers.get('retry-after')).toBe(status === 503 ? '5' : null);
  });

  it('answers an upload 503 in the media service words, with Retry-After', async () => {
    jest
      .spyOn(server.ctx.media, 'create')
      .mockRejectedValueOnce(failure('57P04', 'terminating connection'));
    // Upload errors are nested as `error.message`, where the other routes give `error` as plain
    // text.
    const answer = await uploadMedia(server.url, fakeMedia('a lecture'));
    expect([answer.status, answer.json]).toEqual([503, { error: { message: DATABASE_AWAY } }]);
    expect(answer.headers.get('retry-after')).toBe('5');
  });
});
