import fs from 'node:fs';
import path from 'node:path';

import SqliteDatabase from 'better-sqlite3';

export interface DataDirLock {
  release(): void;
}

/**
 * Holds the data folder for this process while it runs on SQLite. The lock is an exclusive
 * SQLite transaction on a file of its own: the operating system lets go of it when the process
 * ends, so a crash never leaves a lock behind.
 */
export function lockDataDir(dataDir: string): DataDirLock {
  const name = path.join(dataDir, 'server.lock');
  fs.closeSync(fs.openSync(name, 'a', 0o600));
  const file = new SqliteDatabase(name, { timeout: 0 });
  try {
    file.pragma('locking_mode = EXCLUSIVE');
    file.exec('BEGIN EXCLUSIVE');
  } catch (error) {
    file.close();
    if ((error as { code?: string }).code !== 'SQLITE_BUSY') throw error;
    throw new Error(
      `Another server process is already using the SQLite database in ${dataDir}. ` +
        'SQLite serves one process only: stop the other one, or run several processes ' +
        'against one PostgreSQL database (set DATABASE_URL).',
    );
  }
  return {
    release() {
      file.close();
    },
  };
}
