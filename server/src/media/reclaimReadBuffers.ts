import type { Readable } from 'node:stream';

/** Bytes received between two young-generation collections while a large body streams in. */
const RECLAIM_EVERY_BYTES = 8 * 1_048_576;

type Collect = (options: { type: 'minor'; execution: 'async' }) => void;

/**
 * Each chunk of a streamed upload arrives in a fresh buffer that is garbage as soon as it is on
 * disk; V8 frees those only when its young generation fills, which small buffer objects rarely do,
 * so a long upload held tens of MB of dead buffers. With `--expose-gc` (the server's start scripts
 * pass it) a cheap minor collection every few MB keeps that slack small; without it, nothing runs.
 */
export function reclaimReadBuffers(stream: Readable): void {
  const collect = (globalThis as { gc?: Collect }).gc;
  if (typeof collect !== 'function') return;
  let sinceLast = 0;
  stream.on('data', (chunk: Buffer) => {
    sinceLast += chunk.length;
    if (sinceLast < RECLAIM_EVERY_BYTES) return;
    sinceLast = 0;
    collect({ type: 'minor', execution: 'async' });
  });
}
