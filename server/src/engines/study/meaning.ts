import { createHash } from 'node:crypto';
import { performance } from 'node:perf_hooks';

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

// Passages go to the model this many at a time; a task's time budget is checked between them.
const BATCH = 32;

/** A lecture's vectors as far as they are made: a long one is embedded over several tasks. */
interface Made {
  model: string;
  vectors: Array<Float32Array | undefined>;
  missing: number;
}

const made = new WeakMap<TranscriptAnalysis, Made>();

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
  return known?.model === model && known.missing === 0
    ? (known.vectors as Float32Array[])
    : undefined;
}

/** Keeps vectors read back or made for the analysis in this thread. */
export function rememberVectors(
  analysis: TranscriptAnalysis,
  model: string,
  vectors: Float32Array[],
): void {
  made.set(analysis, { model, vectors, missing: 0 });
}

/**
 * Each sentence's vector, held or embedded now and held. Past `budgetMs` the rest is left for
 * later calls (at least one batch is embedded each call), so that a lecture of many hours never
 * holds a task past its time limit: its sentences not embedded yet are undefined.
 */
export async function sentenceVectors(
  embedder: Embedder,
  analysis: TranscriptAnalysis,
  budgetMs = Infinity,
): Promise<Array<Float32Array | undefined>> {
  let known = made.get(analysis);
  if (known?.model !== embedder.name) {
    const count = analysis.sentences.length;
    known = { model: embedder.name, vectors: new Array(count).fill(undefined), missing: count };
    made.set(analysis, known);
  }
  if (known.missing === 0) return known.vectors;
  const started = performance.now();
  const texts = passages(analysis);
  const entry = known;
  const waiting = texts.map((_, i) => i).filter((i) => entry.vectors[i] === undefined);
  for (let at = 0; at < waiting.length; at += BATCH) {
    const batch = waiting.slice(at, at + BATCH);
    const vectors = await embedder.embed(batch.map((i) => texts[i]));
    batch.forEach((i, k) => (entry.vectors[i] = vectors[k]));
    entry.missing -= batch.length;
    if (performance.now() - started >= budgetMs) break;
  }
  return entry.vectors;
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
