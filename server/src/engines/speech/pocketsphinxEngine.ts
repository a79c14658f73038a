import { createReadStream, createWriteStream } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';

import {
  FAILED_MESSAGE,
  MODEL_MISSING_MESSAGE,
  NOT_INSTALLED_MESSAGE,
  STOPPED_MESSAGE,
} from './messages';
import { ProgramMissingError, runProcess } from './runProcess';
import {
  chunkByteRange,
  DEFAULT_SPLIT,
  FRAME_MS,
  frameLevels,
  planChunks,
  type FrameSpan,
  type SplitOptions,
} from './silenceSplit';
import {
  DEFAULT_MODEL_DIR,
  DEFAULT_POCKETSPHINX,
  findExecutable,
  modelFiles,
  modelPresent,
} from './speechTools';
import {
  TranscriptionError,
  type PreparedAudio,
  type SpeechConfig,
  type SpeechEngine,
  type TimedTranscript,
  type TranscribeOptions,
} from './types';
import { DEFAULT_SEGMENTS, type SegmentOptions } from './segmenter';
import { timedTranscript } from './timedTranscript';
import { parseTimedOutput, type Utterance } from './timedWords';
import { assertRecognisable, BYTES_PER_SECOND, readWavLayout, type WavLayout } from './wavFile';

export interface DecodedChunk {
  startMs: number;
  endMs: number;
  text: string;
  /** The decoder's utterances, word times counted from the start of the recording. */
  utterances: Utterance[];
}

export interface DetailedTranscript {
  /** The words as heard: lower case, no punctuation. */
  text: string;
  chunks: DecodedChunk[];
}

export interface PocketsphinxOptions {
  /** How long audio is cut at pauses; false decodes the whole file in one process. */
  split?: SplitOptions | false;
  /** How the words are cut into sentences. */
  segments?: SegmentOptions;
}

export interface PocketsphinxEngine extends SpeechEngine {
  transcribeTimed(audio: PreparedAudio, options?: TranscribeOptions): Promise<TimedTranscript>;
  transcribeDetailed(
    audio: PreparedAudio,
    options?: TranscribeOptions,
  ): Promise<DetailedTranscript>;
}

/** Decoders in parallel when the setting is missing: the cores, at most four. */
export function defaultSpeechParallelism(): number {
  return Math.max(1, Math.min(4, os.availableParallelism()));
}

/** The embedded recogniser: Debian's pocketsphinx, long audio split at pauses and decoded in parallel. */
export function createPocketsphinxEngine(
  config: SpeechConfig,
  options: PocketsphinxOptions = {},
): PocketsphinxEngine {
  const program = config.pocketsphinxBin ?? DEFAULT_POCKETSPHINX;
  const modelDir = config.pocketsphinxModelDir ?? DEFAULT_MODEL_DIR;
  const parallelism =
    Number.isFinite(config.parallelism) && config.parallelism >= 1
      ? Math.floor(config.parallelism)
      : defaultSpeechParallelism();
  const split = options.split === undefined ? DEFAULT_SPLIT : options.split;
  const segmentOptions = options.segments ?? DEFAULT_SEGMENTS;

  async function transcribeDetailed(
    audio: PreparedAudio,
    transcribeOptions: TranscribeOptions = {},
  ): Promise<DetailedTranscript> {
    const layout = await readWavLayout(audio.wavPath);
    assertRecognisable(layout);
    if (!(await findExecutable(program))) throw new TranscriptionError(NOT_INSTALLED_MESSAGE);
    if (!(await modelPresent(modelDir))) throw new TranscriptionError(MODEL_MISSING_MESSAGE);

    const spans = await planSpans(audio.wavPath, layout, split);
    const chunkDir = await mkdtemp(path.join(path.dirname(audio.wavPath), 'chunks-'));
    let decoded: Utterance[][];
    try {
      decoded = await decodeAll(spans, parallelism, transcribeOptions.signal, (span, signal) =>
        decodeSpan(program, modelDir, audio.wavPath, layout, span, chunkDir, signal),
      );
    } finally {
      await rm(chunkDir, { recursive: true, force: true });
    }
    const chunks = spans.map((span, i) => ({
      startMs: span.start * FRAME_MS,
      endMs: span.end * FRAME_MS,
      text: wordsOf(decoded[i]),
      utterances: decoded[i],
    }));
    return {
      text: chunks
        .map((c) => c.text)
        .filter(Boolean)
        .join(' '),
      chunks,
    };
  }

  // Callers show the message to the user: anything unforeseen becomes a plain failure.
  const guarded = (audio: PreparedAudio, transcribeOptions?: TranscribeOptions) =>
    transcribeDetailed(audio, transcribeOptions).catch((error: unknown) => {
      if (error instanceof TranscriptionError) throw error;
      throw new TranscriptionError(FAILED_MESSAGE, { cause: error });
    });

  return {
    name: 'pocketsphinx',
    transcribeDetailed: guarded,
    transcribe: async (audio, transcribeOptions) => (await guarded(audio, transcribeOptions)).text,
    transcribeTimed: async (audio, transcribeOptions) =>
      timedTranscript((await guarded(audio, transcribeOptions)).chunks, segmentOptions),
  };
}

async function planSpans(
  wavPath: string,
  layout: WavLayout,
  split: SplitOptions | false,
): Promise<FrameSpan[]> {
  const frameBytes = (BYTES_PER_SECOND * FRAME_MS) / 1000;
  const frames = Math.ceil(layout.dataBytes / frameBytes);
  if (frames === 0) return [];
  if (!split || layout.dataBytes <= (split.maxChunkMs / 1000) * BYTES_PER_SECOND) {
    return [{ start: 0, end: frames }];
  }
  return planChunks(await frameLevels(wavPath, layout), split);
}

/**
 * Runs `decode` over the spans with at most `parallelism` at a time, results in span order. The
 * first failure stops the others (their processes are killed) and is what the caller sees.
 */
async function decodeAll(
  spans: FrameSpan[],
  parallelism: number,
  outer: AbortSignal | undefined,
  decode: (span: FrameSpan, signal: AbortSignal) => Promise<Utterance[]>,
): Promise<Utterance[][]> {
  const controller = new AbortController();
  const onOuterAbort = () => controller.abort();
  outer?.addEventListener('abort', onOuterAbort, { once: true });
  if (outer?.aborted) controller.abort();

  const results: Utterance[][] = spans.map(() => []);
  let next = 0;
  let failure: unknown = null;
  const worker = async () => {
    while (next < spans.length && !controller.signal.aborted) {
      const index = next++;
      try {
        results[index] = await decode(spans[index], controller.signal);
      } catch (error) {
        failure ??= error;
        controller.abort();
      }
    }
  };
  try {
    await Promise.all(Array.from({ length: Math.min(parallelism, spans.length) }, worker));
  } finally {
    outer?.removeEventListener('abort', onOuterAbort);
  }
  if (failure) throw failure;
  if (controller.signal.aborted) throw new TranscriptionError(STOPPED_MESSAGE);
  return results;
}

async function decodeSpan(
  program: string,
  modelDir: string,
  wavPath: string,
  layout: WavLayout,
  span: FrameSpan,
  chunkDir: string,
  signal: AbortSignal,
): Promise<Utterance[]> {
  const range = chunkByteRange(layout, span);
  if (range.end <= range.start) return [];
  const seconds = (range.end - range.start) / BYTES_PER_SECOND;
  // A ".raw" name makes the decoder read bare samples at -samprate, with no header to trust. The
  // decoder cannot read a pipe (it opens a path), so each chunk is copied out while it is decoded.
  const chunkPath = path.join(chunkDir, `${span.start}.raw`);
  await pipeline(
    createReadStream(wavPath, { start: range.start, end: range.end - 1 }),
    createWriteStream(chunkPath),
  );
  const model = modelFiles(modelDir);
  const args = [
    '-infile',
    chunkPath,
    '-hmm',
    model.hmm,
    '-lm',
    model.lm,
    '-dict',
    model.dict,
    '-samprate',
    '16000',
    // Word times: the segmenter finds sentences in the pauses between words.
    '-time',
    'yes',
    '-logfn',
    '/dev/null',
  ];
  let result;
  try {
    result = await runProcess(program, args, {
      signal,
      // Decoding runs at a fraction of real time; this only catches a hung decoder.
      timeoutMs: Math.max(5 * 60_000, seconds * 3000),
      maxStdoutBytes: Math.max(1024 * 1024, Math.ceil(seconds) * 1024),
    });
  } catch (error) {
    if (error instanceof ProgramMissingError) throw new TranscriptionError(NOT_INSTALLED_MESSAGE);
    throw error;
  } finally {
    await rm(chunkPath, { force: true });
  }
  if (result.killedFor === 'abort') throw new TranscriptionError(STOPPED_MESSAGE);
  if (result.killedFor === 'timeout') {
    throw new TranscriptionError('The speech recogniser took too long on this audio.');
  }
  if (result.code !== 0 || result.killedFor) throw new TranscriptionError(FAILED_MESSAGE);
  return parseTimedOutput(result.stdout, span.start * FRAME_MS);
}

function wordsOf(utterances: Utterance[]): string {
  return utterances
    .flat()
    .map((w) => w.word)
    .join(' ');
}
