/**
 * The longest a JSON call may wait for its whole answer. The server's study calls may wait
 * 30 s for the model before they fall back, so this leaves room for the slowest honest answer;
 * without it a silent server or proxy would keep a busy notice up for good (Android's fetch
 * waits for ever, browsers for minutes).
 */
export const BACKEND_CALL_LIMIT_MS = 60_000;

/** The failure of a call that had no whole answer within `limitMs`. */
export function noAnswerError(limitMs: number): Error {
  const error = new Error(`The server did not answer within ${Math.round(limitMs / 1000)} s.`);
  error.name = 'TimeoutError';
  return error;
}

/**
 * Runs `work` with a signal that aborts after `limitMs`; rejects with `noAnswerError` then,
 * even if the work ignores its signal.
 */
export async function withinLimit<T>(
  limitMs: number,
  work: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const error = noAnswerError(limitMs);
      reject(error);
      controller.abort(error);
    }, limitMs);
  });
  try {
    return await Promise.race([work(controller.signal), expired]);
  } finally {
    clearTimeout(timer);
  }
}
