/*
 * Runs streams of a known size through reclaimReadBuffers and counts the collections asked for,
 * with a mock as the global collector. The function reads that global once, when it is attached,
 * so each test sets or removes it before draining.
 */
import { Readable } from 'node:stream';

import { reclaimReadBuffers } from './reclaimReadBuffers';

const MB = 1_048_576;

async function drain(chunks: number, chunkBytes: number): Promise<void> {
  const stream = Readable.from(
    Array.from({ length: chunks }, () => Buffer.alloc(chunkBytes)),
    { objectMode: false },
  );
  reclaimReadBuffers(stream);
  for await (const chunk of stream) void chunk;
}

describe('reclaimReadBuffers', () => {
  const original = (globalThis as { gc?: unknown }).gc;
  afterEach(() => {
    (globalThis as { gc?: unknown }).gc = original;
  });

  it('asks for a minor collection once per 8 MB received', async () => {
    const gc = jest.fn();
    (globalThis as { gc?: unknown }).gc = gc;
    // The count reaches 8 MB after 16 chunks and starts again from zero, so calls come at 8 and 16
    // MB; the last 4 MB stay below the step.
    await drain(40, MB / 2); // 20 MB
    expect(gc).toHaveBeenCalledTimes(2);
    expect(gc).toHaveBeenCalledWith({ type: 'minor', execution: 'async' });
  });

  it('lets the stream flow untouched when the collector is not exposed', async () => {
    delete (globalThis as { gc?: unknown }).gc;
    await expect(drain(4, MB)).resolves.toBeUndefined();
  });
});
