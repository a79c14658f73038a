import type { Socket } from 'node:net';

import type { FastifyInstance } from 'fastify';

export interface SlowClientOptions {
  bodyIdleTimeoutMs: number;
  maxConnectionsPerClient: number;
}

/**
 * Keeps slow or idle clients from holding sockets for good. A request's socket may sit silent
 * for the idle time-out while its body arrives (a 300 MB upload that keeps sending is never cut),
 * not at all while its answer is made (a model answer may take a minute), and Node's own
 * keep-alive time-out between requests. One address holds at most so many connections.
 */
export function guardSlowClients(app: FastifyInstance, options: SlowClientOptions): void {
  const idle = options.bodyIdleTimeoutMs;
  app.addHook('onRequest', (request, _reply, done) => {
    request.raw.socket.setTimeout(idle);
    done();
  });
  app.addHook('preHandler', (request, _reply, done) => {
    const { raw } = request;
    const quiet = () => raw.socket?.setTimeout(0);
    // A multipart body is still arriving here: the handler reads it as a stream.
    if (raw.complete) quiet();
    else raw.once('end', quiet);
    done();
  });
  // A client told to slow down gets no kept-alive socket to go on with.
  app.addHook('onSend', (_request, reply, _payload, done) => {
    if (reply.statusCode === 429) reply.header('Connection', 'close');
    done();
  });
  if (options.maxConnectionsPerClient > 0) capConnections(app, options.maxConnectionsPerClient);
}

function capConnections(app: FastifyInstance, max: number): void {
  const open = new Map<string, number>();
  app.server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > max) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}
