import fs from 'node:fs';

/** Used where the process cannot tell its open-file limit (no /proc). */
const FALLBACK_CAP = 1024;
/** Descriptors kept for the process itself: the database, logs, workers, a job's programs. */
const OWN_FILES = 256;

/** The soft limit on open files of this process, from Linux's /proc; undefined elsewhere. */
export function softOpenFileLimit(limits = '/proc/self/limits'): number | undefined {
  let text: string;
  try {
    text = fs.readFileSync(limits, 'utf8');
  } catch {
    return undefined;
  }
  const soft = /^Max open files\s+(\d+)\s/m.exec(text)?.[1];
  return soft === undefined ? undefined : Number(soft);
}

/**
 * Open connections of all clients together, below the open-file limit: an answer or an upload
 * holds its socket and the file it streams, and the process keeps some for itself.
 */
export function defaultMaxConnections(softLimit = softOpenFileLimit()): number {
  if (softLimit === undefined) return FALLBACK_CAP;
  return Math.max(16, Math.floor((softLimit - OWN_FILES) / 2));
}
