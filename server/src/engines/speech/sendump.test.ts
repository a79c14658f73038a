/*
 * Reads the installed model's real sendump with readSendump, then hands the result to
 * mixtureWeightsFile and checks the bytes it writes. The written floats are compared with the
 * weights just read, so the steps must keep their order. A separate test feeds the reader bytes it
 * must reject.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import { mixtureWeightsFile, readSendump } from './sendump';
import { DEFAULT_MODEL_DIR, modelFiles } from './speechTools';

describe("the model's compressed mixture weights", () => {
  it("reads Debian's en-us sendump as one distribution per senone and stream", async () => {
    const file = await readFile(path.join(modelFiles(DEFAULT_MODEL_DIR).hmm, 'sendump'));
    const mixw = readSendump(file);
    // The en-us model's senones (its mdef's tied states), three streams of 128 densities.
    expect([mixw.senones, mixw.features, mixw.densities]).toEqual([5126, 3, 128]);
    // Checks the first, a middle and the last senone, stream 0 only: senone 2500 starts at 2500 *
    // 384 = 960000.
    const sums = [0, 2500, 5125].map((s) =>
      mixw.weights.subarray(s * 3 * 128, s * 3 * 128 + 128).reduce((a, b) => a + b, 0),
    );
    for (const sum of sums) expect(sum).toBeCloseTo(1, 5);
    // Far from flat: a misread layout spreads the weight evenly or piles it on one density.
    const first = Array.from(mixw.weights.subarray(0, 128));
    expect(Math.max(...first)).toBeGreaterThan(0.05);
    expect(Math.max(...first)).toBeLessThan(0.9);

    const written = mixtureWeightsFile(mixw);
    const body = written.subarray(written.indexOf('endhdr\n') + 7);
    expect(body.readUInt32LE(0)).toBe(0x11223344);
    expect(body.readUInt32LE(16)).toBe(5126 * 3 * 128);
    expect(body.readFloatLE(20)).toBeCloseTo(first[0], 6);
    expect(body.length).toBe(20 + 5126 * 3 * 128 * 4);
  });

  it('refuses a file that is not one', () => {
    expect(() => readSendump(Buffer.from([1, 2, 3]))).toThrow('Unreadable sendump');
    // Read as an int32, four 0xff bytes give a string length of -1, rejected as a bad header; the
    // three bytes above fail earlier, as truncated.
    expect(() => readSendump(Buffer.alloc(64, 0xff))).toThrow('Unreadable sendump');
  });
});
