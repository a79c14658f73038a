import type SqliteDatabase from 'better-sqlite3';
import type { SqliteDatabase as KyselySqlite } from 'kysely';

const MAX_STATEMENTS = 200;

/**
 * The database as Kysely's SQLite driver sees it, with each query text prepared once and reused:
 * the hot routes run the same few queries on every request. Kysely runs one query at a time on
 * this connection and reads each result whole, so a statement is never used twice at once.
 */
export function preparedOnce(file: SqliteDatabase.Database): KyselySqlite {
  const statements = new Map<string, SqliteDatabase.Statement>();
  return {
    get inTransaction() {
      return file.inTransaction;
    },
    close: () => {
      statements.clear();
      file.close();
    },
    prepare(sql: string) {
      let statement = statements.get(sql);
      if (statement) {
        // Most recently used last, so the oldest is the one let go.
        statements.delete(sql);
      } else {
        statement = file.prepare(sql);
        if (statements.size >= MAX_STATEMENTS) {
          statements.delete(statements.keys().next().value as string);
        }
      }
      statements.set(sql, statement);
      return statement;
    },
  };
}
