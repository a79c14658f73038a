import { open } from 'node:fs/promises';
import os from 'node:os';

import { FAILED_MESSAGE, STOPPED_MESSAGE } from './messages';
import { FRAME_MS, frameLevels, quietRuns, silenceThreshold } from './silenceSplit';
import type { TimedWord } from './timedWords';
import {
  TranscriptionError,
  type PreparedAudio,
  type SpeechEngine,
  type TimedTranscript,
  type TranscribeOptions,
} from './types';
import { assertRecognisable, readWavLayout, type WavLayout } from './wavFile';
import type { WhisperModel } from './whisperModel';
import { sentencesOfWords } from './whisperWords';
import { joinAtCut, planWindows, type AudioWindow } from './whisperWindows';

const FRAME_SAMPLES = (16_000 * FRAME_MS) / 1000;
// A window with no frame this far above the pause level holds no speech: Whisper would make up
// words for it ("Thank you.").
const SPEECH_OVER_PAUSE_DB = 3;
// A pause this long is a sentence's end wherever the model wrote a comma: speakers pause
// shorter between the parts of one sentence.
const SENTENCE_PAUSE_MS = 200;

/** The words heard, and the middles of the pauses long enough to end a sentence. */
interface Heard {
  words: TimedWord[];
  pausesMs: number[];
}

export interface WhisperEngine extends SpeechEngine {
  transcribeTimed(audio: PreparedAudio, options?: TranscribeOptions): Promise<TimedTranscript>;
}

/** A Whisper model over long audio: windows cut at pauses, joined at each cut, in sentences. */
export function createWhisperEngine(
  model: Promise<WhisperModel> | WhisperModel,
  options: {
    concurrency?: number;
    /** Where the windows fall; by default cut at pauses (planWindows). */
    windows?: (levels: Float32Array) => AudioWindow[];
  } = {},
): WhisperEngine {
  // The decoder's token-by-token steps leave most cores idle: a few windows at once fill them.
  const plan = options.windows ?? ((levels: Float32Array) => planWindows(levels));
  const concurrency =
    options.concurrency ?? Math.max(1, Math.min(4, Math.floor(os.availableParallelism() / 4)));
  async function words(audio: PreparedAudio, signal?: AbortSignal): Promise<Heard> {
    const layout = await readWavLayout(audio.wavPath);
    assertRecognisable(layout);
    const loaded = await model;
    const levels = await frameLevels(audio.wavPath, layout);
    if (levels.length === 0) return { words: [], pausesMs: [] };
    const pause = silenceThreshold(levels);
    const loudest = levels.reduce((a, b) => Math.max(a, b), -Infinity);
    const windows = plan(levels);
    const decoded: TimedWord[][] = new Array<TimedWord[]>(windows.length);
    let next = 0;
    const decoder = async () => {
      while (next < windows.length) {
        const index = next++;
        if (signal?.aborted) throw new TranscriptionError(STOPPED_MESSAGE);
        const window = windows[index];
        decoded[index] = quietWindow(levels, window, pause, loudest)
          ? []
          : await decodeWindow(loaded, audio.wavPath, layout, window);
      }
    };
    await Promise.all(Array.from({ length: Math.min(concurrency, windows.length) }, decoder));
    if (signal?.aborted) throw new TranscriptionError(STOPPED_MESSAGE);
    const pausesMs = quietRuns(levels, pause, SENTENCE_PAUSE_MS / FRAME_MS).map(
      (run) => ((run.start + run.end) / 2) * FRAME_MS,
    );
    const heard = decoded.reduce((heard, words, i) =>
      i === 0
        ? words
        : joinAtCut(
            heard,
            words,
            windows[i].span.start * FRAME_MS,
            (windows[i].span.start - windows[i].heard.start) * FRAME_MS,
          ),
    );
    return { words: heard, pausesMs };
  }

  const guarded = async (audio: PreparedAudio, options: TranscribeOptions = {}) => {
    try {
      return await words(audio, options.signal);
    } catch (error) {
      if (error instanceof TranscriptionError) throw error;
      throw new TranscriptionError(FAILED_MESSAGE, { cause: error });
    }
  };

  const timed = async (audio: PreparedAudio, options?: TranscribeOptions) => {
    const heard = await guarded(audio, options);
    const segments = sentencesOfWords(heard.words, heard.pausesMs).map((sentence) => ({
      text: sentence.map((w) => w.word).join(' '),
      startMs: sentence[0].startMs,
      endMs: sentence[sentence.length - 1].endMs,
      words: sentence,
    }));
    return { text: segments.map((s) => s.text).join(' '), segments };
  };

  return {
    name: 'whisper',
    transcribeTimed: timed,
    transcribe: async (audio, options) => (await timed(audio, options)).text,
  };
}

function quietWindow(
  levels: Float32Array,
  window: AudioWindow,
  pause: number,
  loudest: number,
): boolean {
  // Audio that is all one level (a tone, all silence) has no pauses to judge by.
  if (loudest - pause < SPEECH_OVER_PAUSE_DB) return loudest < -60;
  for (let i = window.heard.start; i < window.heard.end; i++) {
    if (levels[i] >= pause + SPEECH_OVER_PAUSE_DB) return false;
  }
  return true;
}

/** The window's samples read from the file, decoded, their times moved to the recording's. */
async function decodeWindow(
  model: WhisperModel,
  wavPath: string,
  layout: WavLayout,
  window: AudioWindow,
): Promise<TimedWord[]> {
  const from = window.heard.start * FRAME_SAMPLES;
  const to = Math.min(window.heard.end * FRAME_SAMPLES, layout.dataBytes / 2);
  const bytes = Buffer.alloc((to - from) * 2);
  const file = await open(wavPath, 'r');
  try {
    await file.read(bytes, 0, bytes.length, layout.dataOffset + from * 2);
  } finally {
    await file.close();
  }
  const samples = new Float32Array(to - from);
  for (let i = 0; i < samples.length; i++) samples[i] = bytes.readInt16LE(i * 2) / 32768;
  const offsetMs = window.heard.start * FRAME_MS;
  return (await model.transcribeWindow(samples)).map((w) => ({
    ...w,
    startMs: w.startMs + offsetMs,
    endMs: w.endMs + offsetMs,
  }));
}
