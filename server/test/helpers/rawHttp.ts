import http from 'node:http';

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
    const request = http.request(url, { method: 'POST', headers }, (response) => {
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
