import { createHash } from 'node:crypto';

import type { TranscriptAnalysis } from './analysis';
import type { Embedder } from './embedder';
import { oneLine } from './oneLine';
import { analysisVersion, type StoredVectors } from './storedAnalysis';

export type { StoredVectors };

// Raised by hand when the body's layout changes.
const LAYOUT = 1;
// Components of a unit vector lie in -1..1: eight bits each keep the cosines to about 1e-2.
const SCALE = 127;

interface Body {
  layout: number;
  /** Of the text embedded, so that vectors are never read against another text. */
  digest: string;
  count: number;
  width: number;
  /** Each vector's components times SCALE, as signed bytes, in base64. */
  data: string;
}

const made = new WeakMap<TranscriptAnalysis, { model: string; vectors: Float32Array[] }>();

/** What each sentence says, as the model reads it. */
function passages(analysis: TranscriptAnalysis): string[] {
  return analysis.sentences.map((s) => oneLine(analysis.text.slice(s.start, s.end)));
}

/** The sentence vectors this thread holds for the analysis, if any. */
export function cachedVectors(
  analysis: TranscriptAnalysis,
  model: string,
): Float32Array[] | undefined {
  const known = made.get(analysis);
  return known?.model === model ? known.vectors : undefined;
}

/** Keeps vectors read back or made for the analysis in this thread. */
export function rememberVectors(
  analysis: TranscriptAnalysis,
  model: string,
  vectors: Float32Array[],
): void {
  made.set(analysis, { model, vectors });
}

/** Each sentence's vector: held, or embedded now and held. */
export async function sentenceVectors(
  embedder: Embedder,
  analysis: TranscriptAnalysis,
): Promise<Float32Array[]> {
  const held = cachedVectors(analysis, embedder.name);
  if (held) return held;
  const vectors = await embedder.embed(passages(analysis));
  rememberVectors(analysis, embedder.name, vectors);
  return vectors;
}

/** Stored rows must carry this to be read back: the model, and the analysis they index. */
export function vectorsVersion(model: string): string | null {
  const analysis = analysisVersion();
  return analysis === null ? null : `${LAYOUT}.${analysis}.${model}`;
}

function digestOf(text: string): string {
  return createHash('sha256').update(text).digest('base64url').slice(0, 22);
}

/** The vectors in their stored form; undefined when this build cannot store its analysis. */
export function encodeVectors(
  analysis: TranscriptAnalysis,
  model: string,
  vectors: Float32Array[],
): StoredVectors | undefined {
  const version = vectorsVersion(model);
  if (version === null) return undefined;
  const width = vectors[0]?.length ?? 0;
  const bytes = new Int8Array(vectors.length * width);
  vectors.forEach((v, i) => {
    for (let k = 0; k < width; k += 1) {
      bytes[i * width + k] = Math.max(-SCALE, Math.min(SCALE, Math.round(v[k] * SCALE)));
    }
  });
  const body: Body = {
    layout: LAYOUT,
    digest: digestOf(analysis.text),
    count: vectors.length,
    width,
    data: Buffer.from(bytes.buffer).toString('base64'),
  };
  return { version, body: JSON.stringify(body) };
}

/** The stored vectors of the analysis; undefined when they were made otherwise or do not fit. */
export function decodeVectors(
  analysis: TranscriptAnalysis,
  model: string,
  stored: StoredVectors,
): Float32Array[] | undefined {
  if (stored.version !== vectorsVersion(model)) return undefined;
  let body: Partial<Body>;
  try {
    body = JSON.parse(stored.body) as Partial<Body>;
  } catch {
    return undefined;
  }
  const { count, width, data } = body;
  if (body.layout !== LAYOUT || body.digest !== digestOf(analysis.text)) return undefined;
  if (count !== analysis.sentences.length || !Number.isInteger(width) || typeof data !== 'string') {
    return undefined;
  }
  const raw = Buffer.from(data, 'base64');
  if (raw.length !== count * (width as number)) return undefined;
  const bytes = new Int8Array(raw.buffer, raw.byteOffset, raw.length);
  const vectors: Float32Array[] = [];
  for (let i = 0; i < count; i += 1) {
    const v = new Float32Array(width as number);
    let norm = 0;
    for (let k = 0; k < v.length; k += 1) {
      v[k] = bytes[i * v.length + k] / SCALE;
      norm += v[k] * v[k];
    }
    // Back to unit length, so that dot products stay cosines.
    const scale = norm > 0 ? 1 / Math.sqrt(norm) : 0;
    for (let k = 0; k < v.length; k += 1) v[k] *= scale;
    vectors.push(v);
  }
  return vectors;
}
