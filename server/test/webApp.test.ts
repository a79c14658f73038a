/*
 * One suite serves a small web build from a temporary folder and reads the status, type and
 * headers of the answers: the app page for its routes, how long each kind of file may be cached,
 * JSON errors under `/api`, and which origin may call the API. The other starts no server: it
 * passes plain objects to `loadConfig` and checks the defaults, the limits that follow from other
 * settings, and the refusal of a bad number.
 */
import fs from 'node:fs';
import path from 'node:path';

import { loadConfig } from '../src/config';
import { defaultMaxConnections } from '../src/http/connectionCap';
import { startTestServer, tempDir, type TestServer } from './helpers/testServer';

describe('serving the web app beside the API', () => {
  let server: TestServer;
  beforeAll(async () => {
    // The folder holds the three kinds of file the tests tell apart: the page, a bundle with a
    // hash in its name, and a file whose name stays the same.
    const dist = tempDir('sorvani-dist-');
    fs.mkdirSync(path.join(dist, '_expo', 'static', 'js'), { recursive: true });
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Sorvani</title>');
    fs.writeFileSync(path.join(dist, '_expo', 'static', 'js', 'app-0123abcd.js'), 'console.log(1)');
    fs.writeFileSync(path.join(dist, 'favicon.ico'), 'icon');
    server = await startTestServer({ WEB_DIST: dist, CORS_ORIGINS: 'http://localhost:8081' });
  });
  afterAll(() => server.close());

  it.each(['/', '/details', '/some/deep/route?x=1'])(
    'answers %s with the app page',
    async (route) => {
      const page = await fetch(server.url + route);
      expect(page.status).toBe(200);
      expect(page.headers.get('content-type')).toMatch(/text\/html/);
      // `no-cache` lets a browser keep the page but makes it ask the server before using it, so a
      // page that names new bundles is picked up.
      expect(page.headers.get('cache-control')).toBe('no-cache');
      expect(await page.text()).toContain('<title>Sorvani</title>');
    },
  );

  it('caches hashed bundles for good and other files not at all', async () => {
    const bundle = await fetch(`${server.url}/_expo/static/js/app-0123abcd.js`);
    // 31,536,000 seconds are 365 days. This suits a hashed name, because changed content gets a
    // new name and so a new URL.
    expect(bundle.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    const icon = await fetch(`${server.url}/favicon.ico`);
    expect(icon.headers.get('cache-control')).toBe('no-cache');
  });

  it('keeps JSON 404s for unknown API paths', async () => {
    // The app page must not answer here, or a client expecting JSON would get HTML with status
    // 200.
    const answer = await fetch(`${server.url}/api/nothing/here`);
    expect(answer.status).toBe(404);
    expect(await answer.json()).toEqual({ error: 'Not found.' });
  });

  it('lets the configured app origin send the Authorization header, and no other origin', async () => {
    // A browser sends this request by itself before a cross-origin call with an Authorization
    // header. Node's `fetch` does not, so it is built by hand.
    const preflight = (origin: string) =>
      fetch(`${server.url}/api/converter/limits`, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'GET',
          'Access-Control-Request-Headers': 'authorization',
        },
      });
    const allowed = await preflight('http://localhost:8081');
    expect(allowed.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    expect(allowed.headers.get('access-control-allow-headers')).toMatch(/Authorization/i);
    const other = await preflight('https://evil.example.com');
    // Without this header a browser does not let the page from that origin make the call.
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('settings', () => {
  it('has the documented defaults', () => {
    const config = loadConfig({});
    // Only the fields listed are compared, so a new setting elsewhere in the config does not fail
    // this test.
    expect(config).toMatchObject({
      port: 8787,
      host: '127.0.0.1',
      publicUrl: 'http://localhost:8787',
      limits: {
        maxDurationMs: 3_600_000,
        maxSizeBytes: 314_572_800,
        maxDurationSeconds: 3600,
        message: 'Welcome to Sorvani! Thank you for using our service.',
      },
      media: {
        cloudName: 'local',
        uploadPreset: 'sorvani_unsigned',
        unclaimedMaxAgeMs: 3_600_000,
        sweepIntervalMs: 600_000,
      },
      mail: { devMailbox: false },
      security: { scryptLogN: 17, pinTtlMs: 600_000, pinMaxAttempts: 5, pinSendsPerHour: 10 },
      abuse: { pinClientSendsPerHour: 2, signupSweepIntervalMs: 600_000 },
    });
    // The default is an absolute path, `.data` in the folder above this test's, whatever directory
    // the process runs in.
    expect(config.dataDir).toBe(path.resolve(__dirname, '..', '.data'));
    expect(config.databaseUrl).toBeUndefined();
    const day = 86_400_000;
    // Unlike the check above, `toEqual` compares the whole object, so a new guard with a default
    // value has to be added here.
    expect(config.guards).toEqual({
      headersTimeoutMs: 30_000,
      bodyIdleTimeoutMs: 60_000,
      requestTimeoutMs: 6 * 3_600_000,
      maxConnectionsPerClient: 256,
      // From the open-file limit of the process.
      maxConnections: defaultMaxConnections(),
      shutdownDeadlineMs: 30_000,
      sessionMaxIdleMs: 90 * day,
      guestMaxIdleMs: 30 * day,
      mailboxMaxAgeMs: day,
      sweepIntervalMs: 3_600_000,
      cspConnectOrigins: [],
    });
    // Behind a proxy every connection has the proxy's address.
    expect(loadConfig({ TRUST_PROXY: '1' }).guards.maxConnectionsPerClient).toBe(0);
    // Node refuses headers allowed longer than the whole request.
    expect(loadConfig({ HTTP_REQUEST_TIMEOUT_MS: '10000' }).guards.headersTimeoutMs).toBe(10_000);
  });

  it('refuses a setting that is not a number', () => {
    // The message must name the setting, so that whoever starts the server can find it.
    expect(() => loadConfig({ PORT: 'eighty' })).toThrow(/PORT/);
  });
});
