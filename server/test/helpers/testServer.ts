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

/** A cheap scrypt cost and no rate limits, so that suites are quick; the rest as in production. */
const TEST_ENV = {
  SCRYPT_LOG_N: '10',
  RATE_LIMIT_AUTH_PER_MINUTE: '10000',
  RATE_LIMIT_PIN_PER_MINUTE: '10000',
  RATE_LIMIT_AI_PER_MINUTE: '10000',
  RATE_LIMIT_UPLOAD_PER_HOUR: '10000',
  JOB_POLL_MS: '100',
  DEV_MAILBOX: '1',
};

export function tempDir(prefix = 'sorvani-test-'): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

/** Starts the real app on 127.0.0.1 with a fresh data folder; PUBLIC_URL is the real address. */
export async function startTestServer(
  env: Record<string, string> = {},
  deps: AppDeps = {},
  dataDir = tempDir(),
): Promise<TestServer> {
  // Reserve the port first so that PUBLIC_URL (and so every media address) is right.
  const probe = await import('node:net').then(
    (net) =>
      new Promise<number>((resolve) => {
        const server = net.createServer();
        server.listen(0, '127.0.0.1', () => {
          const { port } = server.address() as { port: number };
          server.close(() => resolve(port));
        });
      }),
  );
  const config = loadConfig({
    ...TEST_ENV,
    PORT: String(probe),
    PUBLIC_URL: `http://127.0.0.1:${probe}`,
    DATA_DIR: dataDir,
    ...env,
  });
  const app = await buildApp(config, {
    logger: false,
    study: fakeStudy(),
    speech: fakeSpeech(),
    ...deps,
  });
  await app.listen({ port: config.port, host: '127.0.0.1' });
  return {
    url: config.publicUrl,
    app,
    ctx: app.sorvani.ctx,
    config,
    dataDir,
    close: () => app.close(),
  };
}
