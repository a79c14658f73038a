import net from 'node:net';

export interface RawClient {
  socket: net.Socket;
  /** Everything the server sent so far. */
  received(): string;
  /** Resolves when the server (or the network) closed the connection. */
  closed: Promise<void>;
  /** Resolves once the received text matches. */
  waitFor(pattern: RegExp): Promise<string>;
}

/** A bare TCP client, to send requests byte by byte as a slow or hostile client does. */
export function rawClient(url: string, localAddress?: string): Promise<RawClient> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: hostname, port: Number(port), localAddress });
    let text = '';
    const waiters: Array<() => void> = [];
    socket.on('data', (chunk) => {
      text += chunk.toString('latin1');
      for (const wake of waiters.splice(0)) wake();
    });
    const closed = new Promise<void>((done) => socket.once('close', () => done()));
    socket.on('error', () => undefined);
    socket.once('connect', () =>
      resolve({
        socket,
        received: () => text,
        closed,
        async waitFor(pattern) {
          while (!pattern.test(text)) {
            const more = new Promise<void>((wake) => waiters.push(wake));
            const end = closed.then(() => {
              if (!pattern.test(text)) throw new Error(`closed before ${pattern}: ${text}`);
            });
            await Promise.race([more, end]);
          }
          return text;
        },
      }),
    );
    socket.once('error', reject);
  });
}

export const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Writes `data` in pieces of `size` bytes, waiting `everyMs` between them. */
export async function trickle(socket: net.Socket, data: Buffer, size: number, everyMs: number) {
  for (let at = 0; at < data.length; at += size) {
    socket.write(data.subarray(at, at + size));
    await pause(everyMs);
  }
}
