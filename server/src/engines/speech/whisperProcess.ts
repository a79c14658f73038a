import { loadWhisperModel, SpeechModelError, type WhisperModel } from './whisperModel';

export interface WhisperProcessSetup {
  name: string;
  folder: string;
  threads?: number;
}

/** A window to decode, by its request number. */
export interface WindowRequest {
  id: number;
  samples: Float32Array;
}

export type ProcessAnswer =
  | { kind: 'loaded' }
  | { kind: 'load-failed'; message: string; modelError: boolean }
  | { kind: 'words'; id: number; words: Awaited<ReturnType<WhisperModel['transcribeWindow']>> }
  | { kind: 'failed'; id: number; message: string };

const send = (answer: ProcessAnswer) => process.send?.(answer);
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

const setup = JSON.parse(process.argv[2] ?? '{}') as WhisperProcessSetup;
// Download lines go to the server's log: this process writes to the server's own output.
const model = loadWhisperModel(setup.name, setup.folder, {
  log: (line) => console.log(line),
  threads: setup.threads,
});
model.then(
  () => send({ kind: 'loaded' }),
  (error: unknown) =>
    send({
      kind: 'load-failed',
      message: messageOf(error),
      modelError: error instanceof SpeechModelError,
    }),
);

process.on('message', (request: WindowRequest) => {
  model
    .then((loaded) => loaded.transcribeWindow(request.samples))
    .then(
      (words) => send({ kind: 'words', id: request.id, words }),
      (error: unknown) => send({ kind: 'failed', id: request.id, message: messageOf(error) }),
    );
});
// The server gone, this process has no one to answer.
process.on('disconnect', () => process.exit(0));
