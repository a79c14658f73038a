import { spawn } from 'node:child_process';

export interface RunOptions {
  /** Standard output beyond this many bytes kills the child. */
  maxStdoutBytes?: number;
  timeoutMs?: number;
  signal?: AbortSignal;
}

export interface RunResult {
  code: number | null;
  signal: NodeJS.Signals | null;
  stdout: string;
  /** The last few kilobytes of standard error, for diagnosis. */
  stderrTail: string;
  /** Why the child was killed by us, when it was. */
  killedFor?: 'timeout' | 'output' | 'abort';
}

/** The program could not be started at all (ENOENT, EACCES). */
export class ProgramMissingError extends Error {
  override name = 'ProgramMissingError';
  constructor(
    readonly program: string,
    readonly code: string,
  ) {
    super(`${program} could not be started (${code})`);
  }
}

const STDERR_TAIL_BYTES = 8192;

/**
 * Runs a program with an argument list (never a shell), keeping its output bounded, and kills it
 * on time-out, on runaway output or when the signal aborts.
 */
export function runProcess(
  program: string,
  args: readonly string[],
  options: RunOptions = {},
): Promise<RunResult> {
  const maxStdout = options.maxStdoutBytes ?? 1024 * 1024;
  return new Promise((resolve, reject) => {
    if (options.signal?.aborted) {
      resolve({ code: null, signal: null, stdout: '', stderrTail: '', killedFor: 'abort' });
      return;
    }
    const child = spawn(program, args, {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const stdout: Buffer[] = [];
    let stdoutBytes = 0;
    let stderr = Buffer.alloc(0);
    let killedFor: RunResult['killedFor'];
    let spawnError: NodeJS.ErrnoException | undefined;

    const kill = (why: NonNullable<RunResult['killedFor']>) => {
      if (killedFor || child.exitCode !== null) return;
      killedFor = why;
      child.kill('SIGKILL');
    };
    const timer = options.timeoutMs ? setTimeout(() => kill('timeout'), options.timeoutMs) : null;
    const onAbort = () => kill('abort');
    options.signal?.addEventListener('abort', onAbort, { once: true });

    child.stdout?.on('data', (data: Buffer) => {
      stdoutBytes += data.length;
      if (stdoutBytes > maxStdout) kill('output');
      else stdout.push(data);
    });
    child.stderr?.on('data', (data: Buffer) => {
      stderr = Buffer.concat([stderr, data]);
      if (stderr.length > STDERR_TAIL_BYTES) stderr = stderr.subarray(-STDERR_TAIL_BYTES);
    });
    child.on('error', (error: NodeJS.ErrnoException) => {
      spawnError = error;
    });
    child.on('close', (code, signal) => {
      if (timer) clearTimeout(timer);
      options.signal?.removeEventListener('abort', onAbort);
      if (spawnError && (spawnError.code === 'ENOENT' || spawnError.code === 'EACCES')) {
        reject(new ProgramMissingError(program, spawnError.code));
        return;
      }
      if (spawnError) {
        reject(spawnError);
        return;
      }
      resolve({
        code,
        signal,
        stdout: Buffer.concat(stdout).toString('utf8'),
        stderrTail: stderr.toString('utf8'),
        killedFor,
      });
    });
  });
}
