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

/** The failure of a call its caller gave up, where the signal brings no reason of its own. */
function givenUpError(): Error {
  const error = new Error('The call was given up.');
  error.name = 'AbortError';
  return error;
}

/**
 * Runs `work` with a signal that aborts after `limitMs`, or as soon as the caller's `signal`
 * does; rejects then (with `noAnswerError`, or with the caller's reason), even if the work
 * ignores its signal. Nothing of the limit outlives the call.
 */
export async function withinLimit<T>(
  limitMs: number,
  work: (signal: AbortSignal) => Promise<T>,
  signal?: AbortSignal,
): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let giveUp: (() => void) | undefined;
  const ended = new Promise<never>((_, reject) => {
    const stop = (reason: unknown) => {
      reject(reason);
      controller.abort(reason);
    };
    giveUp = () => stop(signal?.reason ?? givenUpError());
    if (signal?.aborted) return giveUp();
    signal?.addEventListener('abort', giveUp);
    timer = setTimeout(() => stop(noAnswerError(limitMs)), limitMs);
  });
  try {
    return await Promise.race([work(controller.signal), ended]);
  } finally {
    clearTimeout(timer);
    if (giveUp) signal?.removeEventListener('abort', giveUp);
  }
}
