import type * as ExpoSpeech from 'expo-speech';

import { splitForSpeech } from './splitForSpeech';
import type { SpeakOptions, Speech } from './types';

/** The part of expo-speech that readings go through. */
export type SpeechEngine = Pick<
  typeof ExpoSpeech,
  'speak' | 'stop' | 'isSpeakingAsync' | 'maxSpeechInputLength'
>;

interface Reading {
  pieces: string[];
  next: number;
  options: SpeakOptions;
}

/**
 * Reads texts longer than the engine takes by handing it one piece at a time, each after the
 * one before has ended. Readings queue in the order they were asked for; `stop` drops them all.
 */
export function createSpeech(engine: SpeechEngine): Speech {
  const waiting: Reading[] = [];
  let current: Reading | null = null;
  // Bumped by stop, so late events of an utterance it ended are ignored.
  let generation = 0;

  function finish(reading: Reading, report: () => void): void {
    if (current === reading) current = null;
    try {
      report();
    } finally {
      startNext();
    }
  }

  function speakPiece(reading: Reading): void {
    const index = reading.next++;
    const atGeneration = generation;
    const isLive = () => generation === atGeneration && current === reading;
    const { rate, pitch } = reading.options;
    engine.speak(reading.pieces[index], {
      rate,
      pitch,
      onStart: () => {
        if (isLive() && index === 0) reading.options.onStart?.();
      },
      onDone: () => {
        if (!isLive()) return;
        if (reading.next < reading.pieces.length) speakPiece(reading);
        else finish(reading, () => reading.options.onDone?.());
      },
      onStopped: () => {
        if (isLive()) finish(reading, () => reading.options.onStopped?.());
      },
      onError: (error: Error) => {
        // Browsers report a failed utterance without a description; keep the log line useful.
        const reported = error?.message ? error : new Error('The speech engine could not speak');
        if (isLive()) finish(reading, () => reading.options.onError?.(reported));
      },
    });
  }

  function startNext(): void {
    if (current) return;
    const reading = waiting.shift();
    if (!reading) return;
    current = reading;
    speakPiece(reading);
  }

  return {
    isSpeaking: async () => current !== null || (await engine.isSpeakingAsync()),

    stop: async () => {
      generation++;
      const ended = current ? [current, ...waiting] : [...waiting];
      current = null;
      waiting.length = 0;
      try {
        await engine.stop();
      } finally {
        ended.forEach((reading) => reading.options.onStopped?.());
      }
    },

    speak: (text, options = {}) => {
      const pieces = splitForSpeech(text, engine.maxSpeechInputLength);
      if (pieces.length === 0) {
        options.onDone?.();
        return;
      }
      waiting.push({ pieces, next: 0, options });
      startNext();
    },
  };
}
