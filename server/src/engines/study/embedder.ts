import { loadHubModel, type LoadOptions, type ModelKind } from '../models/hubModel';

/** The smallest served sentence-embedding export: what the tests load, and the default. */
export const DEFAULT_EMBEDDING_MODEL = 'Xenova/all-MiniLM-L6-v2';

/** Files of an ONNX sentence-embedding export that the embedder reads, with 8-bit weights. */
export const EMBEDDING_FILES = [
  'config.json',
  'tokenizer.json',
  'tokenizer_config.json',
  'onnx/model_quantized.onnx',
];

// Passages go through the model this many at a time: the batch's padding stays small.
const BATCH = 32;

/** Why a study model cannot be used; the message says what to do. */
export class StudyModelError extends Error {
  override name = 'StudyModelError';
}

export const EMBEDDING: ModelKind = {
  label: 'embedding',
  setting: 'STUDY_EMBEDDING_MODEL',
  example: DEFAULT_EMBEDDING_MODEL,
  files: EMBEDDING_FILES,
  error: StudyModelError,
};

export interface Embedder {
  readonly name: string;
  /** One unit-length vector per text, in order. */
  embed(texts: string[]): Promise<Float32Array[]>;
  /** Lets the model's session go. */
  close(): Promise<void>;
}

/** Loads a sentence-embedding export by its hub name, from the folder or downloaded into it. */
export async function loadEmbedder(
  name: string,
  folder: string,
  options: LoadOptions = {},
): Promise<Embedder> {
  return loadHubModel(EMBEDDING, name, folder, options, async (lib, common) => {
    const extract = await lib.pipeline('feature-extraction', name, {
      ...common,
      dtype: 'q8',
      session_options: options.threads ? { intraOpNumThreads: options.threads } : undefined,
    });
    return {
      name,
      async embed(texts) {
        const vectors: Float32Array[] = [];
        for (let i = 0; i < texts.length; i += BATCH) {
          const batch = texts.slice(i, i + BATCH);
          const output = await extract(batch, { pooling: 'mean', normalize: true });
          const [rows, width] = output.dims as [number, number];
          const data = output.data as Float32Array;
          for (let r = 0; r < rows; r += 1) vectors.push(data.slice(r * width, (r + 1) * width));
        }
        return vectors;
      },
      close: () => extract.dispose(),
    };
  });
}

/** The dot product: the cosine of two unit vectors. */
export function cosine(a: Float32Array, b: Float32Array): number {
  let sum = 0;
  for (let i = 0; i < a.length; i += 1) sum += a[i] * b[i];
  return sum;
}
