/**
 * How long an upload may go without progress while its body is sent, and without an answer
 * once it is sent. A limit on the whole upload would fail big files on slow links; silence is
 * what shows a server or proxy that will never answer.
 */
export const UPLOAD_STALL_LIMIT_MS = 60_000;

/** The failure of a stalled upload: a network failure, as a cut connection is. */
export function stalledUploadError(limitMs = UPLOAD_STALL_LIMIT_MS): TypeError {
  return new TypeError(`The upload stalled: nothing moved for ${Math.round(limitMs / 1000)} s`);
}

export interface StallWatch {
  /** Something moved: the limit starts again. */
  touch(): void;
  /** The upload ended: nothing fires any more. */
  stop(): void;
}

/** Calls `onStall` once, when `limitMs` pass without a `touch()`; armed from the start. */
export function watchForStall(onStall: () => void, limitMs = UPLOAD_STALL_LIMIT_MS): StallWatch {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stopped = false;
  const watch: StallWatch = {
    touch() {
      if (stopped) return;
      clearTimeout(timer);
      timer = setTimeout(() => {
        stopped = true;
        onStall();
      }, limitMs);
    },
    stop() {
      stopped = true;
      clearTimeout(timer);
    },
  };
  watch.touch();
  return watch;
}

export interface TaskStallGuard {
  /** Rejects with the stall's error once the limit passes in silence. */
  stalled: Promise<never>;
  /** The task reports its byte count: only a count past the last one is a sign of life. */
  moved(bytes: number): void;
  /** The task ended: nothing fires any more. */
  stop(): void;
}

/**
 * For a native transfer task, which has no time-out of its own (OkHttp's are off): silence for
 * the limit rejects `stalled` with `error()` and calls `cancel`.
 */
export function guardTaskAgainstStall(error: () => Error, cancel: () => void): TaskStallGuard {
  let stall: (reason: Error) => void = () => undefined;
  const stalled = new Promise<never>((_, reject) => (stall = reject));
  let seen = -1;
  const watch = watchForStall(() => {
    stall(error());
    cancel();
  });
  return {
    stalled,
    moved(bytes) {
      if (bytes <= seen) return;
      seen = bytes;
      watch.touch();
    },
    stop: () => watch.stop(),
  };
}
