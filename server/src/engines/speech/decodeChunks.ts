import { setMaxListeners } from 'node:events';
import { createReadStream, createWriteStream } from 'node:fs';
import { rm } from 'node:fs/promises';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';

import { ownedUtterances } from './chunkEdges';
import { FAILED_MESSAGE, NOT_INSTALLED_MESSAGE, STOPPED_MESSAGE } from './messages';
import { ProgramMissingError, runProcess } from './runProcess';
import { chunkByteRange, FRAME_MS, type FrameSpan } from './silenceSplit';
import { modelFiles } from './speechTools';
import { parseTimedOutput, type Utterance } from './timedWords';
import { TranscriptionError } from './types';
import { BYTES_PER_SECOND, type WavLayout } from './wavFile';

export interface ChunkDecoder {
  program: string;
  modelDir: string;
  wavPath: string;
  layout: WavLayout;
  /** Where the chunks' samples are copied while they are decoded. */
  chunkDir: string;
  /** Frames heard past each cut; the words there belong to the neighbour. */
  overlapFrames: number;
  /** Frames heard before the chunk's start only to adapt the front end. */
  leadInFrames?: number;
  /** Feature settings with this speaker's cepstral mean, when it was measured. */
  featParams?: string | null;
  /** A speaker transform of the acoustic model's means (MLLR), when one was estimated. */
  mllr?: string;
}

/**
 * Copies a stretch of the samples to a ".raw" file, which the decoder reads as bare samples at
 * -samprate with no header to trust. It cannot read a pipe (it opens a path).
 */
export async function copySamples(decoder: ChunkDecoder, span: FrameSpan, name: string) {
  const range = chunkByteRange(decoder.layout, span);
  if (range.end <= range.start) return null;
  const file = path.join(decoder.chunkDir, name);
  await pipeline(
    createReadStream(decoder.wavPath, { start: range.start, end: range.end - 1 }),
    createWriteStream(file),
  );
  return { file, seconds: (range.end - range.start) / BYTES_PER_SECOND };
}

/** The decoder's arguments for one file of samples, with the model. */
export function decoderArgs(decoder: ChunkDecoder, file: string): string[] {
  const model = modelFiles(decoder.modelDir);
  const args = ['-infile', file, '-hmm', model.hmm, '-lm', model.lm, '-dict', model.dict];
  if (decoder.featParams) args.push('-featparams', decoder.featParams);
  if (decoder.mllr) args.push('-mllr', decoder.mllr);
  return [...args, '-samprate', '16000'];
}

/**
 * Runs `decode` over the spans with at most `parallelism` at a time, results in span order. The
 * first failure stops the others (their processes are killed) and is what the caller sees.
 */
export async function decodeAll(
  spans: FrameSpan[],
  parallelism: number,
  outer: AbortSignal | undefined,
  decode: (span: FrameSpan, signal: AbortSignal) => Promise<Utterance[]>,
): Promise<Utterance[][]> {
  const controller = new AbortController();
  // Each running decoder and the cepstral probe listen on it at once.
  setMaxListeners(parallelism + 2, controller.signal);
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

/** Decodes one chunk with the overlap around it, keeping only the words the chunk owns. */
export async function decodeSpan(
  decoder: ChunkDecoder,
  span: FrameSpan,
  signal: AbortSignal,
): Promise<Utterance[]> {
  const heard: FrameSpan = {
    start: Math.max(0, span.start - Math.max(decoder.overlapFrames, decoder.leadInFrames ?? 0)),
    end: span.end + decoder.overlapFrames,
  };
  const copy = await copySamples(decoder, heard, `${span.start}.raw`);
  if (!copy) return [];
  const { file: chunkPath, seconds } = copy;
  // Word times: the segmenter finds sentences in the pauses between words.
  const args = [...decoderArgs(decoder, chunkPath), '-time', 'yes', '-logfn', '/dev/null'];
  let stdout: string;
  try {
    stdout = await runDecoder(decoder, args, seconds, signal);
    if (!plausiblyTimed(parseTimedOutput(stdout), seconds)) {
      // The voice detector sometimes starts its clock late on a piece cut from the middle of
      // speech: the times of its first utterance come out seconds late, and the words would
      // leave this chunk's span, lost or doubled. Without it every frame counts from the start.
      stdout = await runDecoder(decoder, [...args, '-remove_silence', 'no'], seconds, signal);
    }
  } finally {
    await rm(chunkPath, { force: true });
  }
  return ownedUtterances(parseTimedOutput(stdout, heard.start * FRAME_MS), span);
}

async function runDecoder(
  decoder: ChunkDecoder,
  args: string[],
  seconds: number,
  signal: AbortSignal,
): Promise<string> {
  let result;
  try {
    result = await runProcess(decoder.program, args, {
      signal,
      // Decoding runs at a fraction of real time; this only catches a hung decoder.
      timeoutMs: Math.max(5 * 60_000, seconds * 3000),
      maxStdoutBytes: Math.max(1024 * 1024, Math.ceil(seconds) * 1024),
    });
  } catch (error) {
    if (error instanceof ProgramMissingError) throw new TranscriptionError(NOT_INSTALLED_MESSAGE);
    throw error;
  }
  if (result.killedFor === 'abort') throw new TranscriptionError(STOPPED_MESSAGE);
  if (result.killedFor === 'timeout') {
    throw new TranscriptionError('The speech recogniser took too long on this audio.');
  }
  if (result.code !== 0 || result.killedFor) throw new TranscriptionError(FAILED_MESSAGE);
  return result.stdout;
}

// A frame or two of slack: the decoder rounds its times to frames.
const TIME_SLACK_MS = 20;

/** Times inside the piece, each word after the one before: what one clock would give. */
export function plausiblyTimed(utterances: Utterance[], seconds: number): boolean {
  let previousEnd = 0;
  for (const word of utterances.flat()) {
    if (word.startMs < previousEnd - TIME_SLACK_MS) return false;
    previousEnd = word.endMs;
  }
  return previousEnd <= seconds * 1000 + TIME_SLACK_MS;
}
