import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildApp, type AppDeps } from '../../src/app';
import { loadConfig, type ServerConfig } from '../../src/config';
import type { AppContext } from '../../src/context';
import { fakeSpeech, fakeStudy } from './fakeEngines';

export interface TestServer {
  url: string;
  app: FastifyInstance;
  ctx: AppContext;
  config: ServerConfig;
  dataDir: string;
  close(): Promise<void>;
}

/**
 * A cheap scrypt cost and no rate limits, so that suites are quick; the rest as in production.
 * Every test calls from 127.0.0.1, so the PIN mails of one client are not capped either (the
 * tests of that cap set it).
 */
const TEST_ENV = {
  SCRYPT_LOG_N: '10',
  RATE_LIMIT_AUTH_PER_MINUTE: '10000',
  RATE_LIMIT_PIN_PER_MINUTE: '10000',
  RATE_LIMIT_AI_PER_MINUTE: '10000',
  RATE_LIMIT_UPLOAD_PER_HOUR: '10000',
  PIN_CLIENT_SENDS_PER_HOUR: '0',
  JOB_POLL_MS: '100',
  DEV_MAILBOX: '1',
  // The server tests measure the basic recogniser; the Whisper engine has tests of its own.
  SPEECH_MODEL: 'pocketsphinx',
  // Chat by words alone: the embedding model has tests of its own.
  STUDY_EMBEDDING_MODEL: 'extractive',
};

export function tempDir(prefix = 'sorvani-test-'): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

/** A port that was free a moment ago. */
function freePort(): Promise<number> {
  return import('node:net').then(
    (net) =>
      new Promise<number>((resolve) => {
        const server = net.createServer();
        server.listen(0, '127.0.0.1', () => {
          const { port } = server.address() as { port: number };
          server.close(() => resolve(port));
        });
      }),
  );
}

/** Starts the real app on 127.0.0.1 with a fresh data folder; PUBLIC_URL is the real address. */
export async function startTestServer(
  env: Record<string, string> = {},
  deps: AppDeps = {},
  dataDir = tempDir(),
): Promise<TestServer> {
  // The port is chosen first so that PUBLIC_URL (and so every media address) is right; another
  // test process may take it before this one listens, so a taken port means another try.
  for (let attempt = 1; ; attempt += 1) {
    const port = await freePort();
    const config = loadConfig({
      ...TEST_ENV,
      PORT: String(port),
      PUBLIC_URL: `http://127.0.0.1:${port}`,
      DATA_DIR: dataDir,
      ...env,
    });
    const app = await buildApp(config, {
      logger: false,
      study: fakeStudy(),
      speech: fakeSpeech(),
      ...deps,
    });
    try {
      await app.listen({ port: config.port, host: '127.0.0.1' });
    } catch (error) {
      await app.close();
      if ((error as { code?: string }).code === 'EADDRINUSE' && attempt < 5) continue;
      throw error;
    }
    return {
      url: config.publicUrl,
      app,
      ctx: app.sorvani.ctx,
      config,
      dataDir,
      close: () => app.close(),
    };
  }
}
