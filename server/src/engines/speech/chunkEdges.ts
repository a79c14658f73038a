import { FRAME_MS, type FrameSpan } from './silenceSplit';
import type { Utterance } from './timedWords';

/**
 * The words a chunk owns: those whose middle lies inside its own span. Words its decoder heard
 * in the overlap past a cut belong to the neighbour.
 */
export function ownedUtterances(utterances: Utterance[], span: FrameSpan): Utterance[] {
  const from = span.start * FRAME_MS;
  const to = span.end * FRAME_MS;
  return utterances
    .map((utterance) =>
      utterance.filter((word) => {
        const middle = (word.startMs + word.endMs) / 2;
        return middle >= from && middle < to;
      }),
    )
    .filter((utterance) => utterance.length > 0);
}

/**
 * Neighbouring chunks, each already cut to the words it owns, with a word that both decoders
 * heard at their shared cut kept once: the same word on both sides, times overlapping.
 */
export function mergeChunkEdges(chunks: Utterance[][]): Utterance[][] {
  const merged = chunks.map((chunk) => chunk.map((utterance) => [...utterance]));
  let previous: Utterance[] | null = null;
  for (const chunk of merged) {
    const last = previous?.at(-1)?.at(-1);
    const first = chunk[0]?.[0];
    if (last && first && last.word === first.word && first.startMs < last.endMs) {
      chunk[0].shift();
      if (chunk[0].length === 0) chunk.shift();
    }
    if (chunk.length > 0) previous = chunk;
  }
  return merged;
}
