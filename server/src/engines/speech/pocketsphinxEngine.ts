import { mkdtemp, rm } from 'node:fs/promises';
import path from 'node:path';

import { mergeChunkEdges } from './chunkEdges';
import { measureSpeakerFeatures } from './cepstralMean';
import { decodeAll, decodeSpan } from './decodeChunks';
import { defaultSpeechParallelism, freeCores } from './freeCores';
import { FAILED_MESSAGE, MODEL_MISSING_MESSAGE, NOT_INSTALLED_MESSAGE } from './messages';
import {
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
import { splitShape, type SplitShape } from './splitPlan';
import { timedTranscript } from './timedTranscript';
import type { Utterance } from './timedWords';
import { assertRecognisable, BYTES_PER_SECOND, readWavLayout, type WavLayout } from './wavFile';

const FRAME_BYTES = (BYTES_PER_SECOND * FRAME_MS) / 1000;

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
  /** An MLLR speaker transform applied to the acoustic model (see speakerAdaptation). */
  mllr?: string;
  /**
   * False cuts the audio into equal chunks over the decoders whatever its length, even where one
   * pass would be faster (the benches' baseline); by default short audio is cut so that its
   * decoders end together, and is split only where that is faster than one pass.
   */
  balanced?: boolean;
}

export interface PocketsphinxEngine extends SpeechEngine {
  transcribeTimed(audio: PreparedAudio, options?: TranscribeOptions): Promise<TimedTranscript>;
  transcribeDetailed(
    audio: PreparedAudio,
    options?: TranscribeOptions,
  ): Promise<DetailedTranscript>;
}

/** The embedded recogniser: Debian's pocketsphinx, long audio split at pauses and decoded in parallel. */
export function createPocketsphinxEngine(
  config: SpeechConfig,
  options: PocketsphinxOptions = {},
): PocketsphinxEngine {
  const program = config.pocketsphinxBin ?? DEFAULT_POCKETSPHINX;
  const modelDir = config.pocketsphinxModelDir ?? DEFAULT_MODEL_DIR;
  const fixed =
    Number.isFinite(config.parallelism) && config.parallelism >= 1
      ? Math.floor(config.parallelism)
      : null;
  const split = options.split === undefined ? DEFAULT_SPLIT : options.split;
  const segmentOptions = options.segments ?? DEFAULT_SEGMENTS;
  const balanced = options.balanced ?? true;

  async function transcribeDetailed(
    audio: PreparedAudio,
    transcribeOptions: TranscribeOptions = {},
  ): Promise<DetailedTranscript> {
    const layout = await readWavLayout(audio.wavPath);
    assertRecognisable(layout);
    if (!(await findExecutable(program))) throw new TranscriptionError(NOT_INSTALLED_MESSAGE);
    if (!(await modelPresent(modelDir))) throw new TranscriptionError(MODEL_MISSING_MESSAGE);

    const durationMs = Math.ceil(layout.dataBytes / FRAME_BYTES) * FRAME_MS;
    const shapeOn = (decoders: number) => splitShape(durationMs, decoders, split, { balanced });
    // Sampling the idle cores takes a moment, which audio too short to split never needs.
    const parallelism =
      fixed ?? (shapeOn(defaultSpeechParallelism()).kind === 'split' ? await freeCores() : 1);
    const shape = shapeOn(parallelism);
    const spans = await planSpans(audio.wavPath, layout, split, shape);
    const chunkDir = await mkdtemp(path.join(path.dirname(audio.wavPath), 'chunks-'));
    const decoder = {
      program,
      modelDir,
      wavPath: audio.wavPath,
      layout,
      chunkDir,
      overlapFrames: split ? Math.round(split.overlapMs / FRAME_MS) : 0,
      leadInFrames: shape.kind === 'split' ? Math.round(shape.leadInMs / FRAME_MS) : 0,
      mllr: options.mllr,
    };
    const totalFrames = spans.at(-1)?.end ?? 0;
    let features: Promise<string | null> | null = null;
    let decoded: Utterance[][];
    try {
      decoded = mergeChunkEdges(
        await decodeAll(spans, parallelism, transcribeOptions.signal, async (span, signal) => {
          // The first chunk starts cold, as one pass does; the others wait for the speaker's mean.
          if (span.start === 0) return decodeSpan(decoder, span, signal);
          features ??= measureSpeakerFeatures(decoder, totalFrames, signal);
          return decodeSpan({ ...decoder, featParams: await features }, span, signal);
        }),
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

/** The spans the shape asks for, cut at pauses; one span for one pass. */
async function planSpans(
  wavPath: string,
  layout: WavLayout,
  split: SplitOptions | false,
  shape: SplitShape,
): Promise<FrameSpan[]> {
  const frames = Math.ceil(layout.dataBytes / FRAME_BYTES);
  if (frames === 0) return [];
  if (!split || shape.kind === 'one-pass') return [{ start: 0, end: frames }];
  return planChunks(await frameLevels(wavPath, layout), split, shape.restMs, {
    firstMs: shape.firstMs,
    spread: shape.spread,
    // One round: a chunk more would wait for a free decoder and end alone, long after the rest.
    count: shape.oneRound ? shape.chunks : undefined,
  });
}

function wordsOf(utterances: Utterance[]): string {
  return utterances
    .flat()
    .map((w) => w.word)
    .join(' ');
}
