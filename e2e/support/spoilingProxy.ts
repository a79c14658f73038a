/*
 * Stands between the page and the backend as an HTTP server on loopback, relaying requests
 * untouched until a rule is set. A matching request takes its fault by hit count, then reaches
 * `deliver` either directly through `answerWith` or, for an `upstream` fault, after the server has
 * done its work. The rule, the faults, the hit count and the held sockets live in the closure of
 * `startSpoilingProxy`, so one proxy spoils by one rule at a time. A caller sets the rule with
 * `spoil`, triggers the request, awaits `spoiled` or `holding`, then calls `stop`.
 */
import http from 'node:http';
import type { Socket } from 'node:net';

import type { Fault, SpoilRule, SpoilingProxy } from './spoilTypes';

export type { Fault, SpoilRule, SpoilingProxy } from './spoilTypes';

/** Sends `req` on to the server; `onAnswer` gets the server's answer. */
function toServer(
  target: URL,
  req: http.IncomingMessage,
  res: http.ServerResponse,
  onAnswer: (answer: http.IncomingMessage) => void,
): void {
  // The browser named the proxy in its Host header, so that one is replaced by the server's; the
  // other headers go on as they came.
  const upstream = http.request(
    {
      host: target.hostname,
      port: target.port,
      method: req.method,
      path: req.url,
      headers: { ...req.headers, host: target.host },
    },
    onAnswer,
  );
  // Without an answer from the server, the page's connection is cut, so the app meets a network
  // failure instead of waiting.
  upstream.on('error', () => res.destroy());
  req.pipe(upstream);
}

function forward(target: URL, req: http.IncomingMessage, res: http.ServerResponse): void {
  toServer(target, req, res, (answer) => {
    res.writeHead(answer.statusCode ?? 502, answer.headers);
    answer.pipe(res);
  });
}

/** Keeps a request open without a word. */
type Hold = (req: http.IncomingMessage) => void;

function deliver(
  fault: Fault,
  req: http.IncomingMessage,
  res: http.ServerResponse,
  hold: Hold,
): void {
  if (fault.kind === 'cut') {
    // Destroying the socket leaves the browser with no status at all, where ending the response
    // would send a valid empty one.
    req.socket.destroy();
    return;
  }
  if (fault.kind === 'hang') {
    hold(req);
    return;
  }
  const body = fault.body ?? '';
  // The length is counted in bytes: a body of "é" is one character but needs 2.
  res.writeHead(fault.status ?? 200, {
    'Content-Type': fault.contentType ?? 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
    // The page is served from this same origin, but an answer should look like the server's.
    'Access-Control-Allow-Origin': req.headers.origin ?? '*',
  });
  res.end(body);
}

/** Sends the request on to the server and, once its whole answer came, spoils that answer. */
function spoilAfterServer(
  target: URL,
  fault: Fault,
  req: http.IncomingMessage,
  res: http.ServerResponse,
  hold: Hold,
): void {
  toServer(target, req, res, (answer) => {
    // The answer must be read even though it is thrown away: unread, it never emits 'end' and the
    // fault is never delivered.
    answer.resume();
    answer.on('end', () => deliver(fault, req, res, hold));
  });
}

function answerWith(
  fault: Fault,
  req: http.IncomingMessage,
  res: http.ServerResponse,
  hold: Hold,
): void {
  // Drain the upload first: a reply sent mid-upload reads as a cut connection in the browser.
  req.resume();
  req.on('end', () => deliver(fault, req, res, hold));
}

/** Listens on `port` and passes every request to `backendUrl`, spoiling the ones it is told to. */
export function startSpoilingProxy(port: number, backendUrl: string): Promise<SpoilingProxy> {
  const target = new URL(backendUrl);
  let rule: SpoilRule | null = null;
  let faults: Fault[] = [];
  // Requests spoiled since the last `spoil`: picks the next fault, wakes the waiters and is what
  // `stop` gives back.
  let hits = 0;
  let waiters: { count: number; resolve: () => void }[] = [];
  const held = new Set<Socket>();
  let holders: (() => void)[] = [];
  const hold: Hold = (req) => {
    const { socket } = req;
    // The app may have left while the server worked. The socket's 'close' has then passed, so an
    // entry added now would not remove itself.
    if (socket.destroyed) return;
    held.add(socket);
    socket.once('close', () => held.delete(socket));
    holders.forEach((resolve) => resolve());
    holders = [];
  };

  const server = http.createServer((req, res) => {
    // Rules see the path without its query: "/api/x?y=1" is tested as "/api/x".
    const pathOnly = (req.url ?? '/').split('?')[0];
    if (rule && faults.length > 0 && req.method === rule.method && rule.path.test(pathOnly)) {
      // With two faults, hits of 0, 1 and 2 pick entries 0, 1 and 1.
      const fault = faults[Math.min(hits, faults.length - 1)];
      hits += 1;
      // Resolves and drops, in one pass, the waiters whose count is reached; the others stay for
      // later hits.
      waiters = waiters.filter((w) => (hits >= w.count ? (w.resolve(), false) : true));
      if (fault.upstream) spoilAfterServer(target, fault, req, res, hold);
      else answerWith(fault, req, res, hold);
      return;
    }
    forward(target, req, res);
  });
  // Held requests must not keep the test's end waiting.
  const sockets = new Set<Socket>();
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      resolve({
        url: `http://127.0.0.1:${port}`,
        spoil(next, list) {
          rule = next;
          faults = list;
          hits = 0;
        },
        stop() {
          const count = hits;
          rule = null;
          faults = [];
          // The sockets' 'close' events come later, so the set is also cleared by hand and
          // `heldCount()` is 0 at once.
          for (const socket of held) socket.destroy();
          held.clear();
          return count;
        },
        spoiled(count = 1, timeoutMs = 20_000) {
          // Requests that came before this call count too, so it may follow the trigger.
          if (hits >= count) return Promise.resolve();
          return new Promise<void>((done, fail) => {
            const timer = setTimeout(
              () => fail(new Error(`only ${hits} of ${count} spoiled requests came`)),
              timeoutMs,
            );
            waiters.push({ count, resolve: () => (clearTimeout(timer), done()) });
          });
        },
        holding(timeoutMs = 20_000) {
          if (held.size > 0) return Promise.resolve();
          return new Promise<void>((done, fail) => {
            const timer = setTimeout(() => fail(new Error('no request was held')), timeoutMs);
            holders.push(() => (clearTimeout(timer), done()));
          });
        },
        heldCount: () => held.size,
        close: () =>
          new Promise<void>((done) => {
            // `server.close` calls back only once the connections have ended, and a held or
            // kept-alive one could delay that.
            for (const socket of sockets) socket.destroy();
            server.close(() => done());
          }),
      });
    });
  });
}
