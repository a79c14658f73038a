import type { FastifyInstance } from 'fastify';

/**
 * Stops accepting connections and lets the requests in flight end, the slow ones until the
 * deadline, when every connection left is cut; resolves once the app is closed.
 */
export async function closeWithDeadline(app: FastifyInstance, deadlineMs: number): Promise<void> {
  const cut = setTimeout(() => {
    app.log.warn({ deadlineMs }, 'shutdown deadline reached: closing the connections left');
    app.server.closeAllConnections();
  }, deadlineMs);
  try {
    await app.close();
  } finally {
    clearTimeout(cut);
  }
}

/** SIGTERM and SIGINT close the app within the deadline, then end the process. */
export function exitOnSignals(app: FastifyInstance, deadlineMs: number): void {
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      app.log.info({ signal }, 'shutting down');
      // Whatever still hangs after the cut (a program that ignores its stop) cannot keep us.
      setTimeout(() => process.exit(1), deadlineMs + 5_000).unref();
      closeWithDeadline(app, deadlineMs).then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
  }
}
