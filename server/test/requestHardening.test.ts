/*
 * Checks at the HTTP boundary how the server copes with hostile JSON nesting and how it handles
 * the key behind emailed PINs. The nesting tests send raw bodies to the login route and tell a
 * refused body from one that was read by the status. The key tests sign up on one server, close it
 * and verify on a second one over the same data directory, so the stored PIN has to outlive the
 * restart.
 */
import fs from 'node:fs';
import path from 'node:path';

import { loadConfig } from '../src/config';
import { call } from './helpers/api';
import { mailRecorder } from './helpers/mailRecorder';
import { startTestServer, tempDir } from './helpers/testServer';

describe('JSON bodies', () => {
  // The third body opens with a string full of closing brackets and an escaped quote. A depth
  // counter that ignored strings would subtract those brackets and misjudge the depth that
  // follows.
  it.each([
    ['arrays', '['.repeat(20_000) + ']'.repeat(20_000)],
    ['objects', '{"a":'.repeat(20_000) + '1' + '}'.repeat(20_000)],
    [
      'arrays behind a string that closes brackets',
      `{"x":"]]}}\\"]]","y":${'['.repeat(5_000)}1${']'.repeat(5_000)}}`,
    ],
  ])('answers 400 to %s nested thousands deep', async (_label, body) => {
    const server = await startTestServer();
    try {
      const answer = await fetch(`${server.url}/api/auth/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body,
      });
      expect(answer.status).toBe(400);
      expect(((await answer.json()) as { error: string }).error).toMatch(/nested too deeply/);
    } finally {
      await server.close();
    }
  });

  it('still reads brackets inside strings and ordinary nesting', async () => {
    const server = await startTestServer();
    try {
      const answer = await call(server.url, 'POST', '/api/auth/login', {
        body: { email: `"${'['.repeat(300)}@example.com`, password: 'x', extra: [[[{ a: [1] }]]] },
      });
      // 401 instead of 400 shows that the body was parsed and got as far as the credentials: the
      // 300 brackets are text, and the real nesting is a few levels.
      expect(answer.status).toBe(401);
    } finally {
      await server.close();
    }
  });
});

describe('the PIN key', () => {
  // Leaves an unverified account in `dataDir` and returns its mailed PIN. The server is closed
  // first, so that the next one starts from what is on disk.
  const signupAndRestart = async (dataDir: string, env: Record<string, string>) => {
    const mail = mailRecorder();
    const first = await startTestServer(env, { mailer: mail }, dataDir);
    await call(first.url, 'POST', '/api/auth/signup', {
      body: { name: 'Key Holder', email: 'key@example.com', password: 'long enough password' },
    });
    await first.close();
    return mail.pins('key@example.com')[0];
  };
  const verifyOn = async (dataDir: string, env: Record<string, string>, pin: string) => {
    const server = await startTestServer(env, {}, dataDir);
    try {
      const answer = await call(server.url, 'POST', '/api/auth/verify-email', {
        body: { email: 'key@example.com', pin },
      });
      return answer.status;
    } finally {
      await server.close();
    }
  };

  it('is made once under DATA_DIR, owner-only, and kept across restarts', async () => {
    const dataDir = tempDir();
    const pin = await signupAndRestart(dataDir, {});
    const key = path.join(dataDir, 'pin.key');
    // The mask drops the file type bits and leaves the permissions: read and write for the owner,
    // nothing for others.
    expect(fs.statSync(key).mode & 0o777).toBe(0o600);
    expect(fs.readFileSync(key).length).toBeGreaterThanOrEqual(32);
    expect(await verifyOn(dataDir, {}, pin)).toBe(200);
  });

  it('keys the stored hashes: with another key the stored PIN no longer matches', async () => {
    const dataDir = tempDir();
    const pin = await signupAndRestart(dataDir, { PIN_SECRET: 'a'.repeat(40) });
    expect(fs.existsSync(path.join(dataDir, 'pin.key'))).toBe(false);
    // The wrong key comes first, since a successful verification could use up the PIN. The 200
    // with the original key then shows that the PIN was still good and that the key alone caused
    // the refusal.
    expect(await verifyOn(dataDir, { PIN_SECRET: 'b'.repeat(40) }, pin)).toBe(400);
    expect(await verifyOn(dataDir, { PIN_SECRET: 'a'.repeat(40) }, pin)).toBe(200);
  });

  it('refuses a PIN_SECRET too short to be a key', () => {
    expect(() => loadConfig({ PIN_SECRET: 'short' })).toThrow(/PIN_SECRET/);
  });
});
