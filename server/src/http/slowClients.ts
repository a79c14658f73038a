import type { ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

import type { FastifyInstance } from 'fastify';

import { closeAfterAnswer } from './closeAfterAnswer';

export interface SlowClientOptions {
  bodyIdleTimeoutMs: number;
  maxConnectionsPerClient: number;
  maxConnections: number;
}

/**
 * Keeps slow or idle clients from holding sockets for good. A request's socket may sit silent
 * for the idle time-out while its body arrives (a 300 MB upload that keeps sending is never cut),
 * not at all while its answer is made (a model answer may take a minute), and again while the
 * answer goes out: a client that takes none of it for the idle time is cut, with the file it was
 * sent. Then Node's own keep-alive time-out between requests. One address holds at most so many
 * connections, and all together stay below the open-file limit.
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
  app.addHook('onSend', (request, reply, _payload, done) => {
    // A client told to slow down gets no kept-alive socket to go on with.
    if (reply.statusCode === 429) closeAfterAnswer(request, reply);
    watchAnswer(request.raw.socket, reply.raw, idle);
    done();
  });
  if (options.maxConnectionsPerClient > 0) capConnections(app, options.maxConnectionsPerClient);
  if (options.maxConnections > 0) capAllConnections(app, options.maxConnections);
}

/** Node closes every connection past the cap at once; the log says so once a minute at most. */
function capAllConnections(app: FastifyInstance, max: number): void {
  app.server.maxConnections = max;
  let warnedAt = -Infinity;
  app.server.on('drop', () => {
    if (Date.now() - warnedAt < 60_000) return;
    warnedAt = Date.now();
    app.log.warn({ maxConnections: max }, 'connection cap reached: new connections are closed');
  });
}

/**
 * The answer's socket goes back to the idle time-out. Node lets it run out only when a write
 * made no progress for that long (the kernel took none of it): then the client reads nothing and
 * goes. A socket with nothing waiting to be written is left alone.
 */
function watchAnswer(socket: Socket | null, response: ServerResponse, idle: number): void {
  if (!socket || socket.destroyed) return;
  socket.setTimeout(idle);
  response.on('timeout', () => {
    if (socket.writableLength > 0) socket.destroy();
  });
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
