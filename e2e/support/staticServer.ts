/*
 * Serves the files under one folder over HTTP on loopback, reading them from disk on each request.
 * A request path is first confined to the folder, then checked to be a real file, and then
 * streamed, replaced by index.html or refused with a status. The promise resolves only once the
 * server listens, so the URL it gives can be used at once.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.webm': 'video/webm',
  '.wasm': 'application/wasm',
};

export interface StaticServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

export interface StaticServerOptions {
  root: string;
  /** 0 (the default) lets the OS pick a free port. */
  port?: number;
  /** Paths that name no file get index.html, so client-side routes load the app. */
  spaFallback?: boolean;
}

/** The file a request path names inside `root`, or null when the path leaves it. */
function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    // Throws on malformed escapes such as "%E0%A4"; the null then becomes a 400.
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  // Normalizing from "/" uses up any leading "..": "/../../a.js" becomes "/a.js". The "." in front
  // keeps it relative, as `path.resolve` would drop `root` before an absolute path.
  const file = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  // The separator matters: with root "/srv/app", "/srv/app-old/a.js" shares the prefix but lies
  // outside.
  return file === root || file.startsWith(root + path.sep) ? file : null;
}

async function isFile(file: string): Promise<boolean> {
  try {
    // A folder is not a file, so a folder's path without a trailing slash is handled like a
    // missing file.
    return (await stat(file)).isFile();
  } catch {
    return false;
  }
}

/** A small GET-only file server on 127.0.0.1, standing in where the real backend is not needed. */
export function startStaticServer({
  root,
  port = 0,
  spaFallback = true,
}: StaticServerOptions): Promise<StaticServer> {
  // `resolveInside` compares prefixes of absolute paths, so a relative root must be resolved
  // first.
  const base = path.resolve(root);
  const server = http.createServer(async (req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD' }).end();
      return;
    }
    const urlPath = new URL(req.url ?? '/', 'http://localhost').pathname;
    let file = resolveInside(base, urlPath.endsWith('/') ? urlPath + 'index.html' : urlPath);
    if (file === null) {
      res.writeHead(400).end();
      return;
    }
    if (!(await isFile(file))) {
      // An extension marks a missing asset: "/missing.js" gets a 404, while "/settings" gets
      // index.html. Otherwise a script request would be answered with HTML.
      if (!spaFallback || path.extname(urlPath) !== '') {
        res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
        return;
      }
      file = path.join(base, 'index.html');
    }
    // Taken from the file and not the URL, so a client-side route that fell back to index.html is
    // sent as HTML.
    const type = contentTypes[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
    res.writeHead(200, { 'content-type': type, 'cache-control': 'no-cache' });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    // The 200 has been written by now, so a failed read can only cut the connection.
    createReadStream(file)
      .on('error', () => res.destroy())
      .pipe(res);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      // With port 0 the real port is known only after listening has begun.
      const { port: bound } = server.address() as AddressInfo;
      resolve({
        url: `http://127.0.0.1:${bound}`,
        port: bound,
        close: () =>
          new Promise<void>((done) => {
            // Kept-alive browser connections would otherwise hold up the callback of `close`.
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
