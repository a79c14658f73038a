/*
 * Exercises sentence vectors with a fake embedder, first filling them over several calls, then
 * encoding and decoding them. Progress is held per analysis object, so the first test passes the
 * same one throughout. The second decodes one stored row against matching and mismatched inputs.
 */
import { analyzeTranscript } from './analysis';
import type { Embedder } from './embedder';
import { cachedVectors, decodeVectors, encodeVectors, sentenceVectors } from './meaning';

/** A stand-in model: each text's vector points along its length, batches written down. */
function fakeEmbedder(): Embedder & { batches: number[] } {
  const batches: number[] = [];
  return {
    name: 'test/fake',
    batches,
    embed: async (texts) => {
      batches.push(texts.length);
      return texts.map((t) => {
        // The constant components keep the norm above zero; a text of 10 characters gives (3, 1,
        // 0, 2) divided by the root of 14.
        const v = new Float32Array([t.length % 7, 1, (t.length * 3) % 5, 2]);
        const norm = Math.hypot(...v);
        return v.map((x) => x / norm);
      });
    },
    close: async () => undefined,
  };
}

const LONG = Array.from({ length: 70 }, (_, i) => `Sentence number ${i} says something new.`).join(
  ' ',
);

describe('sentence vectors', () => {
  it('embed a long lecture over several calls within their budget, each sentence once', async () => {
    const analysis = analyzeTranscript(LONG);
    const embedder = fakeEmbedder();
    // With a budget of 0 the loop stops after one batch, so each call adds at most 32 vectors.
    const filled = async () =>
      (await sentenceVectors(embedder, analysis, 0)).filter((v) => v !== undefined).length;
    expect(analysis.sentences).toHaveLength(70);
    expect(await filled()).toBe(32);
    expect(cachedVectors(analysis, embedder.name)).toBeUndefined();
    expect(await filled()).toBe(64);
    expect(await filled()).toBe(70);
    // Nothing is missing now, so this call returns before embedding and adds no batch.
    expect(await filled()).toBe(70);
    expect(embedder.batches).toEqual([32, 32, 6]);
    expect(cachedVectors(analysis, embedder.name)).toHaveLength(70);
    expect(cachedVectors(analysis, 'test/other')).toBeUndefined();
  });

  it('read back as stored, within eight bits, and never for another text or model', async () => {
    const analysis = analyzeTranscript(LONG);
    const vectors = (await sentenceVectors(fakeEmbedder(), analysis)) as Float32Array[];
    const stored = encodeVectors(analysis, 'test/fake', vectors)!;
    const read = decodeVectors(analysis, 'test/fake', stored)!;
    expect(read).toHaveLength(70);
    // Rounding to steps of 1/127 shifts a component by about 0.004, well inside the 0.05 allowed
    // here.
    read.forEach((v, i) => v.forEach((x, k) => expect(x).toBeCloseTo(vectors[i][k], 1)));
    expect(decodeVectors(analyzeTranscript(`${LONG} More.`), 'test/fake', stored)).toBeUndefined();
    expect(decodeVectors(analysis, 'test/other', stored)).toBeUndefined();
    // The version still matches, so this reaches the JSON parse, whose failure yields undefined.
    expect(decodeVectors(analysis, 'test/fake', { ...stored, body: '{' })).toBeUndefined();
  });
});
