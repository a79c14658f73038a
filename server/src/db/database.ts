import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import SqliteDatabase from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import pg from 'pg';

import { enableCallerCache } from './callerCache';
import { lockDataDir } from './dataDirLock';
import { preparedOnce } from './preparedOnce';
import { atConnect } from './unavailable';
import { migrateToLatest } from './migrations';
import { OwnSchemaPostgresDialect } from './ownSchemaDialect';
import type { Database, Dialect } from './schema';

export type { Dialect };

export interface Db {
  kysely: Kysely<Database>;
  dialect: Dialect;
  close(): Promise<void>;
}

export interface DatabaseOptions {
  dataDir: string;
  databaseUrl?: string;
  /** PostgreSQL schema to work in (tests use one of their own). */
  pgSchema?: string;
  /** Told of each PostgreSQL connection that died (a restart, a terminated backend). */
  onConnectionLost?(error: Error): void;
}

const INT8_OID = 20;

/** Makes the file readable by the server's user only, creating it empty when asked to. */
function ownerOnlyFile(file: string, create = true): void {
  if (create) fs.closeSync(fs.openSync(file, 'a', 0o600));
  else if (!fs.existsSync(file)) return;
  fs.chmodSync(file, 0o600);
}

export function postgresPool(
  url: string,
  schema: string | undefined,
  onLost: (error: Error) => void,
): pg.Pool {
  // As libpq does: a URL without a user signs in as the system user (peer over the socket).
  // pg takes its default from $USER, which services and CI shells often lack.
  pg.defaults.user ??= os.userInfo().username;
  const pool = new pg.Pool({
    connectionString: url,
    max: 10,
    // A database that stops answering (a cut network) fails a request with 503 instead of
    // holding it for good; one that is down fails it at once.
    connectionTimeoutMillis: 15_000,
    // Times are epoch milliseconds in bigint columns: well inside a double.
    types: {
      getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
        oid === INT8_OID
          ? (value: string) => Number(value)
          : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
    },
    options: schema ? `-c search_path=${schema}` : undefined,
  });
  // An 'error' with no listener ends the process. The pool drops a dead idle client by itself and
  // a dead busy one when it is released (the query in hand fails), then connects anew on demand.
  // Each client reports its own loss, idle or busy; the pool's event repeats the idle ones.
  pool.on('error', () => undefined);
  pool.on('connect', (client) => client.on('error', onLost));
  markConnectFailures(pool);
  return pool;
}

type ConnectCallback = Parameters<pg.Pool['connect']> extends [infer C] ? C : never;

/**
 * A database that refuses connections (not accepting them, or gone) says so in codes that, met
 * by a query, would be a fault of ours: failures of opening a connection are marked as such.
 */
function markConnectFailures(pool: pg.Pool): void {
  const connect = pool.connect.bind(pool) as (callback?: ConnectCallback) => unknown;
  pool.connect = ((callback?: ConnectCallback) => {
    if (callback) {
      return connect((error, client, done) => callback(error && atConnect(error), client, done));
    }
    return (connect() as Promise<pg.PoolClient>).catch((error: unknown) => {
      throw atConnect(error);
    });
  }) as pg.Pool['connect'];
}

/** The SQLite file under the data folder. */
export function sqliteFile(dataDir: string): string {
  return path.join(dataDir, 'sorvani.sqlite');
}

/** Opens PostgreSQL when a URL is given, else SQLite under the data folder; runs migrations. */
export async function openDatabase(options: DatabaseOptions): Promise<Db> {
  if (options.databaseUrl) {
    if (options.pgSchema && !/^[a-z_][a-z0-9_]*$/.test(options.pgSchema)) {
      throw new Error('The PostgreSQL schema name must be a plain identifier');
    }
    const pool = postgresPool(
      options.databaseUrl,
      options.pgSchema,
      options.onConnectionLost ?? (() => undefined),
    );
    if (options.pgSchema) {
      await pool.query(`CREATE SCHEMA IF NOT EXISTS ${options.pgSchema}`);
    }
    const kysely = new Kysely<Database>({ dialect: new OwnSchemaPostgresDialect({ pool }) });
    await migrateToLatest(kysely as Kysely<unknown>, 'postgres');
    return { kysely, dialect: 'postgres', close: () => kysely.destroy() };
  }
  fs.mkdirSync(options.dataDir, { recursive: true, mode: 0o700 });
  const lock = lockDataDir(options.dataDir);
  try {
    const name = sqliteFile(options.dataDir);
    ownerOnlyFile(name);
    const file = new SqliteDatabase(name);
    file.pragma('journal_mode = WAL');
    file.pragma('busy_timeout = 5000');
    file.pragma('synchronous = NORMAL');
    // SQLite gives the -wal and -shm files the database file's mode; narrow ones made before.
    for (const suffix of ['-wal', '-shm']) ownerOnlyFile(name + suffix, false);
    const kysely = new Kysely<Database>({
      dialect: new SqliteDialect({ database: preparedOnce(file) }),
    });
    await migrateToLatest(kysely as Kysely<unknown>, 'sqlite');
    enableCallerCache(kysely);
    return {
      kysely,
      dialect: 'sqlite',
      async close() {
        await kysely.destroy();
        lock.release();
      },
    };
  } catch (error) {
    lock.release();
    throw error;
  }
}
