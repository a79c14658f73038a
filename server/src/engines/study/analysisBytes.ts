// Measured with V8's heap on lectures: a token with its strings takes about 130 bytes, and its
// share of the lecture index (and the phones chat adds) 30-60 more; rounded up.
const TOKEN_BYTES = 200;
const SENTENCE_BYTES = 100;

/** About what an analysis holds in memory, its lecture index included; the text counts twice (UTF-16). */
export function analysisBytes(analysis: {
  text: string;
  sentences: Array<{ tokens: readonly unknown[] }>;
}): number {
  let tokens = 0;
  for (const s of analysis.sentences) tokens += s.tokens.length;
  return (
    2 * analysis.text.length + tokens * TOKEN_BYTES + analysis.sentences.length * SENTENCE_BYTES
  );
}
