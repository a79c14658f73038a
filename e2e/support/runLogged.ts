import { spawn } from 'node:child_process';
import { createWriteStream } from 'node:fs';
import { readFile } from 'node:fs/promises';

export interface RunLoggedOptions {
  cwd: string;
  env: NodeJS.ProcessEnv;
  logFile: string;
  timeoutMs: number;
}

/**
 * Runs a command to its end with its output in `logFile`; rejects with the log's tail when it
 * fails or outlives `timeoutMs` (then its whole process group is stopped).
 */
export async function runLogged(
  command: string,
  args: string[],
  { cwd, env, logFile, timeoutMs }: RunLoggedOptions,
): Promise<void> {
  const log = createWriteStream(logFile);
  const child = spawn(command, args, {
    cwd,
    env,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout.pipe(log, { end: false });
  child.stderr.pipe(log, { end: false });
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    if (child.pid) process.kill(-child.pid, 'SIGKILL');
  }, timeoutMs);
  const outcome = await new Promise<number | string>((resolve) => {
    child.once('error', (error) => resolve(error.message));
    child.once('close', (code, signal) => resolve(code ?? signal ?? 'unknown'));
  });
  clearTimeout(timer);
  await new Promise<void>((resolve) => log.end(resolve));
  if (outcome === 0) return;
  const tail = (await readFile(logFile, 'utf8')).split('\n').slice(-40).join('\n');
  const why = timedOut ? `did not finish within ${timeoutMs / 1000} s` : `ended with ${outcome}`;
  throw new Error(`${command} ${args.join(' ')} ${why}; log ${logFile}:\n${tail}`);
}
