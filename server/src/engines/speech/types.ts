import type { TimedWord } from './timedWords';

/** Audio ready for a recogniser: 16 kHz mono 16-bit PCM WAV. */
export interface PreparedAudio {
  wavPath: string;
  durationMs: number;
}

/** A failure the job reports to the user as its `error` text. */
export class TranscriptionError extends Error {
  override name = 'TranscriptionError';
}

export interface SpeechEngine {
  /** Short name for logs, e.g. "pocketsphinx" or "openai". */
  readonly name: string;
  /** The transcript as plain text; throws TranscriptionError with a clear message on failure. */
  transcribe(audio: PreparedAudio, options?: TranscribeOptions): Promise<string>;
  /** The transcript as sentences with their word times, where the engine knows them. */
  transcribeTimed?(audio: PreparedAudio, options?: TranscribeOptions): Promise<TimedTranscript>;
}

/** A sentence-like stretch of speech and the words in it. */
export interface TimedSegment {
  text: string;
  startMs: number;
  endMs: number;
  words: TimedWord[];
}

export interface TimedTranscript {
  /** The segments' texts in order: readable sentences. */
  text: string;
  segments: TimedSegment[];
}

export interface TranscribeOptions {
  /** Aborting stops the work and its child processes or request. */
  signal?: AbortSignal;
}

export interface SpeechConfig {
  /** OpenAI-compatible base URL (".../v1"); unset means the embedded recogniser. */
  openaiBaseUrl?: string;
  openaiApiKey?: string;
  openaiModel?: string;
  /** A Whisper export's model hub name ("Xenova/whisper-tiny.en"), or "pocketsphinx"; unset: pocketsphinx. */
  model?: string;
  /** Where models are kept; unset leaves the caller's default. */
  modelDir?: string;
  /** What runs when the model cannot be loaded; unset: the server does not start. */
  modelFallback?: 'pocketsphinx';
  /** Parallel decoders for long audio split at silences; 0 means the free cores. */
  parallelism: number;
  /** Paths of the embedded recogniser's program and model, when not the Debian defaults. */
  pocketsphinxBin?: string;
  pocketsphinxModelDir?: string;
  ffmpegBin?: string;
  ffprobeBin?: string;
}
