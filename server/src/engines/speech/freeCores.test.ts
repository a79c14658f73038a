/*
 * Checks the decoder count worked out from mocked CPU times, so the machine running the tests has
 * no say in it.
 */
import os from 'node:os';

import { freeCores } from './freeCores';

function cpu(idle: number, busy: number): os.CpuInfo {
  return { model: 'test', speed: 1, times: { user: busy, nice: 0, sys: 0, idle, irq: 0 } };
}

afterEach(() => jest.restoreAllMocks());

describe('freeCores', () => {
  it.each([
    // [cores, share of the moment each core was idle, decoders]
    [15, 1, 14],
    [15, 0.5, 8],
    [15, 0.1, 4],
    [15, 0, 4],
    [3, 1, 2],
    [1, 1, 1],
  ])('on %i cores idle %d of the time runs %i decoders', async (cores, idle, decoders) => {
    jest.spyOn(os, 'availableParallelism').mockReturnValue(cores);
    // os.cpus() is read three times: for the core count, then before and after the pause. At 0.5
    // idle, 15 cores give 7.5, rounded to 8.
    jest
      .spyOn(os, 'cpus')
      .mockReturnValueOnce(Array.from({ length: cores }, () => cpu(1000, 1000)))
      .mockReturnValueOnce(Array.from({ length: cores }, () => cpu(1000, 1000)))
      .mockReturnValue(
        Array.from({ length: cores }, () => cpu(1000 + 100 * idle, 1000 + 100 * (1 - idle))),
      );
    expect(await freeCores()).toBe(decoders);
  });
});
