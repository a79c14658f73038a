import http from 'node:http';

/** One spoiled answer: a status with a raw body, a cut connection, or an answer held back. */
export interface Fault {
  name: string;
  /** 'answer': sends status and body; 'cut': drops the connection unanswered; 'hang': says
   * nothing for `holdMs`, then drops it (the app has no time-out of its own). */
  kind: 'answer' | 'cut' | 'hang';
  status?: number;
  body?: string;
  contentType?: string;
  holdMs?: number;
  /** The request reaches the real server first (its work is done) and only its answer is lost. */
  upstream?: boolean;
}

export interface SpoilRule {
  method: string;
  path: RegExp;
}

export interface SpoilingProxy {
  url: string;
  /**
   * Spoils every request that matches `rule` with the faults in turn (the last one repeats, so a
   * browser's own retry of a cut request meets a fault too) until `stop()`.
   */
  spoil(rule: SpoilRule, faults: Fault[]): void;
  /** Passes everything through again; gives back how many requests were spoiled. */
  stop(): number;
  /** Resolves once `count` requests were spoiled since `spoil`. */
  spoiled(count?: number, timeoutMs?: number): Promise<void>;
  close(): Promise<void>;
}

/** Sends `req` on to the server; `onAnswer` gets the server's answer. */
function toServer(
  target: URL,
  req: http.IncomingMessage,
  res: http.ServerResponse,
  onAnswer: (answer: http.IncomingMessage) => void,
): void {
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
  upstream.on('error', () => res.destroy());
  req.pipe(upstream);
}

function forward(target: URL, req: http.IncomingMessage, res: http.ServerResponse): void {
  toServer(target, req, res, (answer) => {
    res.writeHead(answer.statusCode ?? 502, answer.headers);
    answer.pipe(res);
  });
}

function deliver(fault: Fault, req: http.IncomingMessage, res: http.ServerResponse): void {
  if (fault.kind === 'cut') {
    req.socket.destroy();
    return;
  }
  if (fault.kind === 'hang') {
    const timer = setTimeout(() => req.socket.destroy(), fault.holdMs ?? 2_000);
    req.socket.once('close', () => clearTimeout(timer));
    return;
  }
  const body = fault.body ?? '';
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
): void {
  toServer(target, req, res, (answer) => {
    answer.resume();
    answer.on('end', () => deliver(fault, req, res));
  });
}

function answerWith(fault: Fault, req: http.IncomingMessage, res: http.ServerResponse): void {
  // Drain the upload first: a reply sent mid-upload reads as a cut connection in the browser.
  req.resume();
  req.on('end', () => deliver(fault, req, res));
}

/** Listens on `port` and passes every request to `backendUrl`, spoiling the ones it is told to. */
export function startSpoilingProxy(port: number, backendUrl: string): Promise<SpoilingProxy> {
  const target = new URL(backendUrl);
  let rule: SpoilRule | null = null;
  let faults: Fault[] = [];
  let hits = 0;
  let waiters: { count: number; resolve: () => void }[] = [];

  const server = http.createServer((req, res) => {
    const pathOnly = (req.url ?? '/').split('?')[0];
    if (rule && faults.length > 0 && req.method === rule.method && rule.path.test(pathOnly)) {
      const fault = faults[Math.min(hits, faults.length - 1)];
      hits += 1;
      waiters = waiters.filter((w) => (hits >= w.count ? (w.resolve(), false) : true));
      if (fault.upstream) spoilAfterServer(target, fault, req, res);
      else answerWith(fault, req, res);
      return;
    }
    forward(target, req, res);
  });
  // Held requests must not keep the test's end waiting.
  const sockets = new Set<import('node:net').Socket>();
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
          return count;
        },
        spoiled(count = 1, timeoutMs = 20_000) {
          if (hits >= count) return Promise.resolve();
          return new Promise<void>((done, fail) => {
            const timer = setTimeout(
              () => fail(new Error(`only ${hits} of ${count} spoiled requests came`)),
              timeoutMs,
            );
            waiters.push({ count, resolve: () => (clearTimeout(timer), done()) });
          });
        },
        close: () =>
          new Promise<void>((done) => {
            for (const socket of sockets) socket.destroy();
            server.close(() => done());
          }),
      });
    });
  });
}
