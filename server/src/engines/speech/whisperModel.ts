import {
  filesInFolder,
  loadHubModel,
  validModelName,
  type LoadOptions,
  type ModelKind,
  type Transformers,
} from '../models/hubModel';
import type { TimedWord } from './timedWords';
import { wordsOfTokens, type DecodedToken } from './whisperWords';

export { validModelName, type LoadOptions };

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

const SAMPLE_RATE = 16_000;
// Whisper hears 30 s at a time; a window's text is far shorter than its 448 positions.
const MAX_NEW_TOKENS = 400;

/** Why the model cannot be used; the message says what to do. */
export class SpeechModelError extends Error {
  override name = 'SpeechModelError';
}

const WHISPER: ModelKind = {
  label: 'speech',
  setting: 'SPEECH_MODEL',
  example: 'Xenova/whisper-tiny.en',
  files: MODEL_FILES,
  error: SpeechModelError,
};

export interface WhisperModel {
  readonly name: string;
  /** The words heard in up to 30 s of 16 kHz samples, times in ms from the window's start. */
  transcribeWindow(samples: Float32Array): Promise<TimedWord[]>;
}

/** Whether every file the model needs is in the folder (then it loads without the network). */
export async function modelInFolder(name: string, folder: string): Promise<boolean> {
  return filesInFolder(name, folder, MODEL_FILES);
}

/**
 * Loads a Whisper export by its hub name: from the folder when it is there, else downloaded into
 * it first. Throws SpeechModelError with a message for the operator.
 */
export async function loadWhisperModel(
  name: string,
  folder: string,
  options: LoadOptions = {},
): Promise<WhisperModel> {
  return loadHubModel(WHISPER, name, folder, options, async (lib, common) => {
    const [processor, tokenizer, model] = await Promise.all([
      lib.AutoProcessor.from_pretrained(name, common),
      lib.AutoTokenizer.from_pretrained(name, common),
      lib.WhisperForConditionalGeneration.from_pretrained(name, {
        ...common,
        dtype: { encoder_model: 'q8', decoder_model_merged: 'q8' },
        session_options: options.threads ? { intraOpNumThreads: options.threads } : undefined,
      }),
    ]);
    return {
      name,
      transcribeWindow: async (samples: Float32Array) =>
        wordsOfTokens(await decodeWindow(lib, { processor, tokenizer, model }, samples)),
    };
  });
}

interface Loaded {
  processor: Awaited<ReturnType<Transformers['AutoProcessor']['from_pretrained']>>;
  tokenizer: Awaited<ReturnType<Transformers['AutoTokenizer']['from_pretrained']>>;
  model: Awaited<ReturnType<Transformers['WhisperForConditionalGeneration']['from_pretrained']>>;
}

/**
 * The window's text tokens, each with its times and the probability it was chosen with. Word
 * times come from the cross-attentions of the alignment heads where the export gives them out;
 * else from the model's own time marks, shared over each stretch's tokens by their length.
 */
async function decodeWindow(
  lib: Transformers,
  { processor, tokenizer, model }: Loaded,
  samples: Float32Array,
): Promise<DecodedToken[]> {
  const inputs = (await processor(samples)) as { input_features: unknown };
  const chosen = chosenProbabilities(lib);
  const list = new lib.LogitsProcessorList();
  list.push(chosen.processor);
  const config = model.generation_config as unknown as GenerationConfig;
  const aligned = alignsWords(model);
  const output = (await model.generate({
    inputs: inputs.input_features,
    ...(aligned ? { return_token_timestamps: true } : { return_timestamps: true }),
    ...(config.is_multilingual ? { language: 'en', task: 'transcribe' } : {}),
    num_frames: Math.floor(samples.length / 160),
    max_new_tokens: MAX_NEW_TOKENS,
    logits_processor: list,
  } as Parameters<typeof model.generate>[0])) as unknown as GenerateOutput;
  const sequence = (output.sequences ?? (output as unknown as GenerateOutput['sequences']))
    .tolist()[0]
    .map(Number);
  const windowMs = (samples.length / SAMPLE_RATE) * 1000;
  const times = aligned
    ? output.token_timestamps.tolist()[0].map((t) => Math.min(windowMs, Math.round(t * 1000)))
    : markedTimes(sequence, config, windowMs, (id) => tokenizer.decode([id]).length);
  // The last token (end of text) is never looked up: it has no next step.
  const firstGenerated = sequence.length - chosen.probabilities.length - 1;
  const tokens: DecodedToken[] = [];
  for (let i = 0; i < sequence.length; i++) {
    if (sequence[i] >= config.eos_token_id) continue;
    tokens.push({
      text: tokenizer.decode([sequence[i]]),
      startMs: times[i],
      endMs: times[i + 1] ?? times[i],
      probability: chosen.probabilities[i - firstGenerated] ?? 0,
    });
  }
  return tokens;
}

interface GenerationConfig {
  eos_token_id: number;
  no_timestamps_token_id: number;
  is_multilingual?: boolean | null;
}

interface GenerateOutput {
  sequences: { tolist(): bigint[][] };
  token_timestamps: { tolist(): number[][] };
}

/** Whether the decoder gives out the cross-attentions that time each token. */
function alignsWords(model: Loaded['model']): boolean {
  const sessions = (model as unknown as { sessions: Record<string, { outputNames: string[] }> })
    .sessions;
  return Object.values(sessions).some((s) =>
    s.outputNames.some((n) => n.startsWith('cross_attentions')),
  );
}

/**
 * Each token's start from the time marks around it ("<|1.20|> words <|3.40|>"), the stretch
 * shared by the tokens' lengths. Marks themselves, and tokens outside any stretch, get the
 * nearest mark.
 */
export function markedTimes(
  sequence: number[],
  config: Pick<GenerationConfig, 'no_timestamps_token_id'>,
  windowMs: number,
  lengthOf: (id: number) => number,
): number[] {
  const first = config.no_timestamps_token_id + 1;
  const markMs = (id: number) => Math.min(windowMs, Math.round((id - first) * 20));
  const times = new Array<number>(sequence.length).fill(0);
  let open = -1;
  let last = 0;
  for (let i = 0; i < sequence.length; i++) {
    if (sequence[i] < first) {
      times[i] = last;
      continue;
    }
    const at = markMs(sequence[i]);
    times[i] = at;
    if (open >= 0 && i > open + 1) {
      const from = times[open];
      const lengths = sequence.slice(open + 1, i).map((id) => Math.max(1, lengthOf(id)));
      const total = lengths.reduce((a, b) => a + b, 0);
      let done = 0;
      for (let k = open + 1; k < i; k++) {
        times[k] = Math.round(from + ((at - from) * done) / total);
        done += lengths[k - open - 1];
      }
      open = -1;
    } else {
      open = i;
    }
    last = at;
  }
  return times;
}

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
