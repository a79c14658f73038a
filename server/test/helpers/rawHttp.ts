import http from 'node:http';
import net from 'node:net';

export interface RawAnswer {
  status: number;
  // Answers are checked field by field in the tests.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  json: any;
}

/**
 * A POST through node:http, which sends exactly the headers and bytes given (fetch would build
 * its own form and cannot answer a 4xx that comes before the body is sent).
 */
export function rawPost(
  url: string,
  headers: Record<string, string>,
  body: Buffer | string,
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const request = http.request(url, { method: 'POST', headers, agent: false }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        let json: unknown;
        try {
          json = JSON.parse(text);
        } catch {
          json = { notJson: text };
        }
        resolve({ status: response.statusCode ?? 0, json });
      });
    });
    // The server may answer and close before it read everything.
    request.on('error', (error: NodeJS.ErrnoException) => {
      if (error.code !== 'EPIPE' && error.code !== 'ECONNRESET') reject(error);
    });
    request.end(body);
  });
}

/** A multipart body of text fields and files, with the boundary given. */
export function formBody(
  boundary: string,
  parts: { name: string; value: Buffer | string; fileName?: string }[],
  close = true,
): Buffer {
  const pieces = parts.flatMap((part) => [
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"` +
        (part.fileName ? `; filename="${part.fileName}"\r\nContent-Type: video/webm` : '') +
        '\r\n\r\n',
    ),
    Buffer.from(part.value),
    Buffer.from('\r\n'),
  ]);
  if (close) pieces.push(Buffer.from(`--${boundary}--\r\n`));
  return Buffer.concat(pieces);
}

/** A request whose body the test sends piece by piece over a raw socket, or gives up. */
export interface SlowRequest {
  send(bytes: Buffer): void;
  /** Drops the connection, as a client that goes away mid-body. */
  abort(): void;
  /** The status of the server's answer; undefined when the socket closed with none. */
  status: Promise<number | undefined>;
  /** Resolves when the connection is closed, by either side. */
  closed: Promise<void>;
}

export function slowPost(
  url: string,
  headers: Record<string, string>,
  first: Buffer,
): Promise<SlowRequest> {
  const { hostname, port, pathname } = new URL(url);
  const socket = net.connect(Number(port), hostname);
  let answer = '';
  // The answer may come while the body is still being sent, on a connection that stays open.
  const status = new Promise<number | undefined>((resolve) => {
    socket.on('data', (chunk: Buffer) => {
      answer += chunk.toString('latin1');
      const code = /^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1];
      if (code) resolve(Number(code));
    });
    socket.on('close', () => resolve(undefined));
    socket.on('error', () => undefined);
  });
  return new Promise((resolve, reject) => {
    socket.once('error', reject);
    socket.once('connect', () => {
      const head = Object.entries({ Host: `${hostname}:${port}`, ...headers })
        .map(([name, value]) => `${name}: ${value}\r\n`)
        .join('');
      socket.write(`POST ${pathname} HTTP/1.1\r\n${head}\r\n`);
      socket.write(first);
      resolve({
        send: (bytes) => socket.write(bytes),
        abort: () => socket.destroy(),
        status,
        closed: new Promise((done) => socket.once('close', () => done())),
      });
    });
  });
}
