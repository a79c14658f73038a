import { ProgramMissingError, runProcess } from './runProcess';
import { mediaInputArgs } from './mediaInput';
import { NOT_INSTALLED_MESSAGE, STOPPED_MESSAGE } from './messages';
import { TranscriptionError } from './types';

export const DEFAULT_FFPROBE = 'ffprobe';

// Reading a container's header takes moments; this only stops a stuck probe.
const PROBE_TIMEOUT_MS = 60_000;

/**
 * The duration a container declares, in milliseconds; undefined when it declares none (a streamed
 * WebM, for one) or the probe cannot read the file (the conversion then reports why).
 */
export async function probeDurationMs(
  inputPath: string,
  options: { ffprobeBin?: string; signal?: AbortSignal } = {},
): Promise<number | undefined> {
  const args = [
    '-v',
    'error',
    ...mediaInputArgs(inputPath),
    '-show_entries',
    'format=duration',
    '-of',
    'default=noprint_wrappers=1:nokey=1',
  ];
  let result;
  try {
    result = await runProcess(options.ffprobeBin ?? DEFAULT_FFPROBE, args, {
      timeoutMs: PROBE_TIMEOUT_MS,
      maxStdoutBytes: 4096,
      signal: options.signal,
    });
  } catch (error) {
    if (error instanceof ProgramMissingError) throw new TranscriptionError(NOT_INSTALLED_MESSAGE);
    throw error;
  }
  if (result.killedFor === 'abort') throw new TranscriptionError(STOPPED_MESSAGE);
  if (result.code !== 0) return undefined;
  const seconds = Number.parseFloat(result.stdout.trim());
  return Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : undefined;
}
