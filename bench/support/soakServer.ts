// One server process of the soak benchmark: the real app, configured by its environment.
import { buildApp } from '../../server/src/app';
import { loadConfig } from '../../server/src/config';

async function main(): Promise<void> {
  const config = loadConfig();
  const app = await buildApp(config, { logger: false, pgSchema: process.env.SOAK_PG_SCHEMA });
  await app.listen({ port: config.port, host: '127.0.0.1' });
  console.log('ready');
  process.once('SIGTERM', () => {
    void app.close().then(() => process.exit(0));
  });
}

void main();
