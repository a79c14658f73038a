import type { Socket } from 'node:net';

import type { FastifyReply, FastifyRequest } from 'fastify';

/** What a closing socket still reads and drops of a refused body, and for how long at most. */
const LINGER_BYTES = 4 * 1_048_576;
const LINGER_MS = 5_000;

/**
 * Closes the connection after this answer. A client still sending its body is first let finish
 * (up to a bound) while the rest is dropped: a socket closed at once resets the client's next
 * write, and the client reports a broken connection instead of the answer it was sent.
 */
export function closeAfterAnswer(request: FastifyRequest, reply: FastifyReply): void {
  reply.header('Connection', 'close');
  const { raw } = request;
  const { socket } = raw;
  if (raw.complete || !socket || socket.destroyed) return;
  // Node ends a closing socket with destroySoon once the answer is written.
  socket.destroySoon = () => linger(socket);
  // A form parser that gave up no longer reads: the rest of the body must still flow away.
  raw.unpipe();
  raw.resume();
}

function linger(socket: Socket): void {
  // The answer and then our end of the stream: the client knows nothing more comes.
  socket.end();
  let dropped = 0;
  const stop = () => socket.destroy();
  const timer = setTimeout(stop, LINGER_MS);
  timer.unref();
  socket.on('data', (chunk: Buffer) => {
    dropped += chunk.length;
    if (dropped > LINGER_BYTES) stop();
  });
  socket.once('end', stop);
  socket.once('close', () => clearTimeout(timer));
  socket.resume();
}
