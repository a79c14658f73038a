/** Error codes of a full disk (or quota) from the file system, SQLite and PostgreSQL. */
const FULL = new Set(['ENOSPC', 'EDQUOT', 'SQLITE_FULL', '53100']);

/** Whether the failure, or one it was caused by, is a full disk. */
export function isOutOfRoom(error: unknown): boolean {
  let current = error;
  for (let depth = 0; current && depth < 8; depth += 1) {
    if (FULL.has(String((current as { code?: unknown }).code))) return true;
    current = (current as { cause?: unknown }).cause;
  }
  return false;
}

/** Said to a request whose writes met a full disk, and by the health check meanwhile. */
export const DISK_FULL =
  'The server is out of disk space and could not save your changes. Please try again later.';

export const UPLOAD_OUT_OF_ROOM =
  'The server is out of disk space and could not store the file. Please try again later.';
