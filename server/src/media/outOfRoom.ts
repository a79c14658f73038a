/** Error codes of a full disk under the database, from SQLite and PostgreSQL. */
const DATABASE_FULL = new Set(['SQLITE_FULL', '53100']);
/** And from the file system: a full disk or quota. */
const FULL = new Set(['ENOSPC', 'EDQUOT', ...DATABASE_FULL]);

function hasCode(error: unknown, codes: Set<string>): boolean {
  let current = error;
  for (let depth = 0; current && depth < 8; depth += 1) {
    if (codes.has(String((current as { code?: unknown }).code))) return true;
    current = (current as { cause?: unknown }).cause;
  }
  return false;
}

/** Whether the failure, or one it was caused by, is a full disk. */
export function isOutOfRoom(error: unknown): boolean {
  return hasCode(error, FULL);
}

/** Whether it is the database's disk that is full: no write of any request can succeed. */
export function isDatabaseFull(error: unknown): boolean {
  return hasCode(error, DATABASE_FULL);
}

/** Said to a request whose writes met a full disk, and by the health check meanwhile. */
export const DISK_FULL =
  'The server is out of disk space and could not save your changes. Please try again later.';

export const UPLOAD_OUT_OF_ROOM =
  'The server is out of disk space and could not store the file. Please try again later.';
