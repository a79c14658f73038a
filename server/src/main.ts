import { buildApp } from './app';
import { loadConfig } from './config';
import { checkSpeechTools } from './engines/speech';
import { exitOnSignals } from './http/shutdown';

async function main(): Promise<void> {
  // Everything the server writes (database, media, mail, secrets) is for its own user only.
  process.umask(0o077);
  const config = loadConfig();
  if (!config.speech.openaiBaseUrl) {
    const tools = await checkSpeechTools(config.speech);
    if (tools.missingPackages.length > 0) {
      // The service still runs; transcription jobs fail with a clear error until then.
      console.warn(
        `Transcription needs Debian packages: apt-get install -y ${tools.missingPackages.join(' ')}`,
      );
    }
  }
  const app = await buildApp(config);
  await app.listen({ port: config.port, host: config.host });
  console.log(
    `Sorvani server listening on http://${config.host}:${config.port} (open ${config.publicUrl})`,
  );
  exitOnSignals(app, config.guards.shutdownDeadlineMs);
}

main().catch((error: unknown) => {
  console.error('The server could not start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
