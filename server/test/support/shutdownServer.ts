// A server process as main.ts runs it, with a recogniser that holds its job until stopped, so a
// test can signal it while a job runs. Prints its address once it listens.
import { buildApp } from '../../src/app';
import { loadConfig } from '../../src/config';
import { exitOnSignals } from '../../src/http/shutdown';
import type { SpeechTools } from '../../src/jobs/transcriptionJob';

const holding: SpeechTools = {
  async prepareAudio(inputPath) {
    return { wavPath: inputPath, durationMs: 60_000 };
  },
  speech: {
    name: 'holding',
    transcribe(_audio, options) {
      console.log('job running');
      return new Promise((_resolve, reject) => {
        options?.signal?.addEventListener('abort', () => reject(new Error('stopped')));
      });
    },
  },
};

async function main(): Promise<void> {
  const config = loadConfig();
  const app = await buildApp(config, { logger: false, speech: holding });
  await app.listen({ port: config.port, host: '127.0.0.1' });
  exitOnSignals(app, config.guards.shutdownDeadlineMs);
  console.log(`listening ${config.publicUrl}`);
}

void main();
