/** Said to clients while the database cannot be reached. */
export const DATABASE_AWAY =
  'The server cannot reach its database right now. Please try again in a moment.';

// Connection exceptions (class 08), the server going down or starting up (57P01-57P03), its
// database dropped (57P04), and too many connections (53300).
const PG_CODES = /^(08\d{3}|57P0[1-4]|53300)$/;
// Only when a connection is opened: the database refuses connections (55000) or is gone (3D000).
// Met by a query, the same codes are a fault of ours.
const CONNECT_CODES = /^(55000|3D000)$/;
const refusedAtConnect = new WeakSet<object>();

/** Marks the failure of opening a connection, so that its code is read as the database away. */
export function atConnect<T>(error: T): T {
  if (typeof error === 'object' && error !== null) refusedAtConnect.add(error);
  return error;
}
const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOENT',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
]);
// What pg says when a connection dies or cannot be had in time.
const PG_TEXTS =
  /Connection terminated|not queryable|timeout exceeded when trying to connect|Connection refused/i;

/** Whether a failure means the database is away (restarting, unreachable), not a wrong query. */
export function isDatabaseUnavailable(error: unknown): boolean {
  // Read by shape: errors of node's own sockets are not always this realm's Error.
  if (typeof error !== 'object' || error === null) return false;
  const { code, syscall, message, errors } = error as Record<string, unknown>;
  if (typeof code === 'string') {
    if (PG_CODES.test(code)) return true;
    if (CONNECT_CODES.test(code) && refusedAtConnect.has(error)) return true;
    if (SOCKET_CODES.has(code) && (syscall === 'connect' || syscall === 'read')) return true;
  }
  // Several addresses tried (localhost as ::1 and 127.0.0.1).
  if (Array.isArray(errors)) return errors.some(isDatabaseUnavailable);
  return typeof message === 'string' && PG_TEXTS.test(message);
}
