import { fork } from 'node:child_process';
import path from 'node:path';

import type { TimedWord } from './timedWords';
import { SpeechModelError, validModelName, type WhisperModel } from './whisperModel';
import type { ProcessAnswer, WhisperProcessSetup } from './whisperProcess';

const ENTRY = path.join(__dirname, 'whisperProcess.cjs');

export interface ProcessModel extends WhisperModel {
  /** The model process, for its memory figures. */
  readonly pid: number | undefined;
  close(): Promise<void>;
}

/**
 * The model loaded in a process of its own, started and watched as ffmpeg is: decoding is heavy
 * work that would hold every request, and the ONNX runtime wants a plain Node realm. Resolves
 * once the model is loaded; a model that cannot be loaded rejects with SpeechModelError. The
 * process keeps the server alive only while a window is being decoded.
 */
export function loadModelProcess(
  name: string,
  folder: string,
  threads?: number,
): Promise<ProcessModel> {
  // Checked here too, so that a bad name starts nothing.
  if (!validModelName(name)) {
    return Promise.reject(
      new SpeechModelError(
        `SPEECH_MODEL "${name}" is not a model hub name such as "Xenova/whisper-tiny.en".`,
      ),
    );
  }
  const setup: WhisperProcessSetup = { name, folder, threads };
  const child = fork(ENTRY, [JSON.stringify(setup)], {
    serialization: 'advanced',
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const pending = new Map<number, { resolve(words: TimedWord[]): void; reject(e: Error): void }>();
  let nextId = 1;
  let ended: Error | null = null;
  const hold = (busy: boolean) => {
    if (busy) {
      child.ref();
      child.channel?.ref();
    } else {
      child.unref();
      child.channel?.unref();
    }
  };

  return new Promise<ProcessModel>((resolve, reject) => {
    const model: ProcessModel = {
      name,
      pid: child.pid,
      transcribeWindow(samples) {
        if (ended) return Promise.reject(ended);
        const id = nextId++;
        hold(true);
        return new Promise<TimedWord[]>((done, fail) => {
          pending.set(id, { resolve: done, reject: fail });
          child.send({ id, samples });
        });
      },
      async close() {
        if (child.exitCode !== null || child.signalCode !== null) return;
        const exited = new Promise((done) => child.once('exit', done));
        // Held until it has gone: an idle model process is no reason to stay alive, its end is.
        hold(true);
        child.kill();
        await exited;
      },
    };
    child.on('message', (answer: ProcessAnswer) => {
      if (answer.kind === 'loaded') {
        hold(false);
        resolve(model);
      } else if (answer.kind === 'load-failed') {
        child.kill();
        reject(
          answer.modelError ? new SpeechModelError(answer.message) : new Error(answer.message),
        );
      } else {
        const waiting = pending.get(answer.id);
        if (!waiting) return;
        pending.delete(answer.id);
        if (answer.kind === 'words') waiting.resolve(answer.words);
        else waiting.reject(new Error(answer.message));
        if (pending.size === 0) hold(false);
      }
    });
    const end = (error: Error) => {
      ended ??= error;
      reject(
        new SpeechModelError(`The speech model ${name} could not be loaded (${error.message}).`),
      );
      for (const waiting of pending.values()) waiting.reject(error);
      pending.clear();
    };
    child.on('error', end);
    child.on('exit', (code, signal) =>
      end(new Error(`the speech model's process ended (${signal ?? code})`)),
    );
  });
}
