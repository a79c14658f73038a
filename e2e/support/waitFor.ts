import { setTimeout as sleep } from 'node:timers/promises';

export interface WaitOptions {
  timeoutMs?: number;
  intervalMs?: number;
}

/** Thrown by a probe when waiting longer cannot help: `waitFor` rethrows it at once. */
export class StopWaiting extends Error {}

/**
 * Polls `probe` until it gives back something other than undefined, and gives that back.
 * Throws `describe()` (with the last probe error, if any) when the time is up.
 */
export async function waitFor<T>(
  probe: () => Promise<T | undefined> | T | undefined,
  describe: () => string,
  { timeoutMs = 10_000, intervalMs = 100 }: WaitOptions = {},
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  let lastError: unknown;
  for (;;) {
    try {
      const value = await probe();
      if (value !== undefined) return value;
    } catch (error) {
      if (error instanceof StopWaiting) throw error;
      lastError = error;
    }
    if (Date.now() >= deadline) {
      const cause = lastError instanceof Error ? ` (last error: ${lastError.message})` : '';
      throw new Error(`${describe()} after ${timeoutMs} ms${cause}`);
    }
    await sleep(intervalMs);
  }
}
