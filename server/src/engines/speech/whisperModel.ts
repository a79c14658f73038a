import { access } from 'node:fs/promises';
import path from 'node:path';

import type { TimedWord } from './timedWords';
import { wordsOfTokens, type DecodedToken } from './whisperWords';

/** Files of an ONNX Whisper export that the recogniser reads, with 8-bit weights. */
const MODEL_FILES = [
  'config.json',
  'generation_config.json',
  'preprocessor_config.json',
  'tokenizer.json',
  'tokenizer_config.json',
  'onnx/encoder_model_quantized.onnx',
  'onnx/decoder_model_merged_quantized.onnx',
];

// "owner/name" as the model hub spells it; the name becomes a path in the folder and the URL.
const MODEL_NAME = /^[A-Za-z0-9][\w.-]*\/[A-Za-z0-9][\w.-]*$/;

const SAMPLE_RATE = 16_000;
// Whisper hears 30 s at a time; a window's text is far shorter than its 448 positions.
const MAX_NEW_TOKENS = 400;

/** Why the model cannot be used; the message says what to do. */
export class SpeechModelError extends Error {
  override name = 'SpeechModelError';
}

export interface WhisperModel {
  readonly name: string;
  /** The words heard in up to 30 s of 16 kHz samples, times in ms from the window's start. */
  transcribeWindow(samples: Float32Array): Promise<TimedWord[]>;
}

export interface LoadOptions {
  /** Progress lines of a download, e.g. to the log. */
  log?: (line: string) => void;
  /** Threads of each ONNX session; 0 leaves it to the runtime. */
  threads?: number;
}

export function validModelName(name: string): boolean {
  return MODEL_NAME.test(name) && !name.split('/').some((part) => /^\.+$/.test(part));
}

/** Whether every file the model needs is in the folder (then it loads without the network). */
export async function modelInFolder(name: string, folder: string): Promise<boolean> {
  const found = await Promise.all(
    MODEL_FILES.map((file) =>
      access(path.join(folder, name, file)).then(
        () => true,
        () => false,
      ),
    ),
  );
  return found.every(Boolean);
}

type Transformers = typeof import('@huggingface/transformers');

/**
 * Loads a Whisper export by its hub name: from the folder when it is there, else downloaded into
 * it first. Throws SpeechModelError with a message for the operator.
 */
export async function loadWhisperModel(
  name: string,
  folder: string,
  options: LoadOptions = {},
): Promise<WhisperModel> {
  if (!validModelName(name)) {
    throw new SpeechModelError(
      `SPEECH_MODEL "${name}" is not a model hub name such as "Xenova/whisper-tiny.en".`,
    );
  }
  const lib: Transformers = await import('@huggingface/transformers');
  const present = await modelInFolder(name, folder);
  const log = options.log ?? (() => undefined);
  if (!present) log(`Downloading the speech model ${name} into ${folder}...`);
  const common = {
    cache_dir: folder,
    local_files_only: present,
    progress_callback: present ? undefined : progressLines(log),
  };
  try {
    const [processor, tokenizer, model] = await Promise.all([
      lib.AutoProcessor.from_pretrained(name, common),
      lib.AutoTokenizer.from_pretrained(name, common),
      lib.WhisperForConditionalGeneration.from_pretrained(name, {
        ...common,
        dtype: { encoder_model: 'q8', decoder_model_merged: 'q8' },
        session_options: options.threads ? { intraOpNumThreads: options.threads } : undefined,
      }),
    ]);
    const heads = (model.generation_config as { alignment_heads?: unknown }).alignment_heads;
    if (!Array.isArray(heads) || heads.length === 0) {
      throw new SpeechModelError(
        `The speech model ${name} has no alignment heads, so it cannot time its words; choose another SPEECH_MODEL.`,
      );
    }
    if (!present) log(`The speech model ${name} is ready in ${folder}.`);
    return {
      name,
      transcribeWindow: async (samples) =>
        wordsOfTokens(await decodeWindow(lib, { processor, tokenizer, model }, samples)),
    };
  } catch (error) {
    if (error instanceof SpeechModelError) throw error;
    const reason = error instanceof Error ? error.message : String(error);
    if (present) {
      throw new SpeechModelError(
        `The speech model ${name} in ${path.join(folder, name)} is broken (${reason}). Delete that folder to download it again.`,
        { cause: error },
      );
    }
    throw new SpeechModelError(
      `The speech model ${name} could not be downloaded into ${folder} (${reason}). Check SPEECH_MODEL and the connection to the model hub.`,
      { cause: error },
    );
  }
}

/** One line per file and quarter downloaded: enough to see it move, not to drown the log. */
function progressLines(log: (line: string) => void) {
  const shown = new Map<string, number>();
  return (info: { status: string; file?: string; progress?: number; total?: number }) => {
    if (info.status !== 'progress' || !info.file || info.progress === undefined) return;
    const quarter = Math.floor(info.progress / 25);
    if ((shown.get(info.file) ?? -1) >= quarter) return;
    shown.set(info.file, quarter);
    const size = info.total ? ` of ${(info.total / 1e6).toFixed(1)} MB` : '';
    log(`  ${info.file}: ${Math.round(info.progress)} %${size}`);
  };
}

interface Loaded {
  processor: Awaited<ReturnType<Transformers['AutoProcessor']['from_pretrained']>>;
  tokenizer: Awaited<ReturnType<Transformers['AutoTokenizer']['from_pretrained']>>;
  model: Awaited<ReturnType<Transformers['WhisperForConditionalGeneration']['from_pretrained']>>;
}

/** The window's text tokens, each with its start time and the probability it was chosen with. */
async function decodeWindow(
  lib: Transformers,
  { processor, tokenizer, model }: Loaded,
  samples: Float32Array,
): Promise<DecodedToken[]> {
  const inputs = (await processor(samples)) as { input_features: unknown };
  const chosen = chosenProbabilities(lib);
  const list = new lib.LogitsProcessorList();
  list.push(chosen.processor);
  const output = (await model.generate({
    inputs: inputs.input_features,
    return_token_timestamps: true,
    num_frames: Math.floor(samples.length / 160),
    max_new_tokens: MAX_NEW_TOKENS,
    logits_processor: list,
  } as Parameters<typeof model.generate>[0])) as unknown as {
    sequences: { tolist(): bigint[][] };
    token_timestamps: { tolist(): number[][] };
  };
  const sequence = output.sequences.tolist()[0].map(Number);
  const times = output.token_timestamps.tolist()[0];
  // The last token (end of text) is never looked up: it has no next step.
  const firstGenerated = sequence.length - chosen.probabilities.length - 1;
  const specials = new Set<number>(
    (tokenizer as unknown as { all_special_ids: number[] }).all_special_ids,
  );
  const tokens: DecodedToken[] = [];
  const windowMs = (samples.length / SAMPLE_RATE) * 1000;
  for (let i = 0; i < sequence.length; i++) {
    const id = sequence[i];
    if (specials.has(id) || id >= SPECIAL_FLOOR) continue;
    tokens.push({
      text: tokenizer.decode([id]),
      startMs: Math.min(windowMs, Math.round(times[i] * 1000)),
      endMs: Math.min(windowMs, Math.round((times[i + 1] ?? times[i]) * 1000)),
      probability: chosen.probabilities[i - firstGenerated] ?? 0,
    });
  }
  return tokens;
}

// Whisper's ids from the end of text on are control and time tokens, never words.
const SPECIAL_FLOOR = 50_256;

/**
 * A step at the end of the decoder's logits chain that keeps the probability of each token as
 * it was chosen: the next step's input ends with it, looked up in the last step's distribution.
 */
function chosenProbabilities(lib: Transformers) {
  const probabilities: number[] = [];
  let last: Float32Array | null = null;
  const processor = new lib.LogitsProcessor();
  // The library calls each processor's `_call` with the ids so far and the next logits.
  Object.assign(processor, {
    _call: (ids: bigint[][], logits: Array<{ data: Float32Array }>) => {
      const row = ids[0];
      if (last) probabilities.push(last[Number(row[row.length - 1])] ?? 0);
      last = softmax(logits[0].data);
      return logits;
    },
  });
  return { processor, probabilities };
}

function softmax(values: Float32Array): Float32Array {
  let max = -Infinity;
  for (const v of values) if (v > max) max = v;
  const out = new Float32Array(values.length);
  let sum = 0;
  for (let i = 0; i < values.length; i++) {
    out[i] = Math.exp(values[i] - max);
    sum += out[i];
  }
  for (let i = 0; i < out.length; i++) out[i] /= sum;
  return out;
}
