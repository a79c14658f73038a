import { rm, stat } from 'node:fs/promises';
import path from 'node:path';

import { mediaInputArgs, tooLongMessage } from './mediaInput';
import { NOT_INSTALLED_MESSAGE, OUT_OF_ROOM_MESSAGE, STOPPED_MESSAGE } from './messages';
import { probeDurationMs } from './probeDuration';
import { ProgramMissingError, runProcess } from './runProcess';
import { DEFAULT_FFMPEG } from './speechTools';
import { TranscriptionError, type PreparedAudio } from './types';
import { durationMsOf, readWavLayout } from './wavFile';

// Hours of lecture convert in well under a minute; this only stops a stuck decoder.
const CONVERT_TIMEOUT_MS = 30 * 60_000;

// A container may state a little less than its streams hold; what is past the limit by more
// than this is never decoded.
const CAP_MARGIN_MS = 1_000;

export interface PrepareOptions {
  ffmpegBin?: string;
  ffprobeBin?: string;
  signal?: AbortSignal;
  /** Longer recordings are refused, before conversion when the container states its length. */
  maxDurationMs?: number;
}

/**
 * Converts the first audio stream of any media file to 16 kHz mono 16-bit PCM WAV in `workDir`
 * ("audio.wav"). Failures carry a message meant for the user, free of paths and internals.
 * With a duration limit, the WAV never grows much past it: a three-hour file is refused from its
 * header, and one that hides its length is cut at the limit and then refused.
 */
export function prepareAudio(
  inputPath: string,
  workDir: string,
  options: PrepareOptions = {},
): Promise<PreparedAudio> {
  return convert(inputPath, workDir, options).catch((error: unknown) => {
    if (error instanceof TranscriptionError) throw error;
    throw new TranscriptionError('The audio could not be prepared for transcription.', {
      cause: error,
    });
  });
}

async function convert(
  inputPath: string,
  workDir: string,
  options: PrepareOptions,
): Promise<PreparedAudio> {
  const input = path.resolve(inputPath);
  const size = await stat(input).then(
    (info) => (info.isFile() ? info.size : -1),
    () => -1,
  );
  if (size < 0) throw new TranscriptionError('The uploaded file could not be found on the server.');
  if (size === 0) throw new TranscriptionError('The uploaded file is empty.');

  // Never convert a file onto itself, should the input already sit there under that name.
  let wavPath = path.join(path.resolve(workDir), 'audio.wav');
  if (wavPath === input) wavPath = path.join(path.resolve(workDir), 'audio-16k.wav');
  const limit = options.maxDurationMs;
  if (limit !== undefined) {
    const declared = await probeDurationMs(input, {
      ffprobeBin: options.ffprobeBin,
      signal: options.signal,
    });
    if (declared !== undefined && declared > limit) {
      throw new TranscriptionError(tooLongMessage(declared, limit));
    }
  }
  const args = [
    '-nostdin',
    '-hide_banner',
    '-loglevel',
    'error',
    ...mediaInputArgs(input),
    ...(limit === undefined ? [] : ['-t', String((limit + CAP_MARGIN_MS) / 1000)]),
    '-vn',
    '-map',
    '0:a:0',
    '-ac',
    '1',
    '-ar',
    '16000',
    '-c:a',
    'pcm_s16le',
    '-f',
    'wav',
    // A plain 44-byte header: the recogniser reads the header as a fixed block.
    '-bitexact',
    '-map_metadata',
    '-1',
    '-y',
    `file:${wavPath}`,
  ];

  let result;
  try {
    result = await runProcess(options.ffmpegBin ?? DEFAULT_FFMPEG, args, {
      timeoutMs: CONVERT_TIMEOUT_MS,
      maxStdoutBytes: 64 * 1024,
      signal: options.signal,
    });
  } catch (error) {
    if (error instanceof ProgramMissingError) throw new TranscriptionError(NOT_INSTALLED_MESSAGE);
    throw error;
  }
  if (result.killedFor === 'abort') throw new TranscriptionError(STOPPED_MESSAGE);
  if (result.killedFor === 'timeout') {
    throw new TranscriptionError('Reading the audio took too long.');
  }
  // The cause is for the log: ffmpeg's last line of errors says why, not what the file holds.
  const lastLine = result.stderrTail.trim().split('\n').at(-1)?.slice(0, 300) ?? '';
  const cause = new Error(`ffmpeg exited with code ${result.code}: ${lastLine}`);
  // ffmpeg 5 exits 0 when the disk fills as it writes the end of the WAV.
  if (/No space left on device|Disk quota exceeded/i.test(result.stderrTail)) {
    throw new TranscriptionError(OUT_OF_ROOM_MESSAGE, { cause });
  }
  if (result.code !== 0) {
    if (/matches no streams/.test(result.stderrTail)) {
      throw new TranscriptionError('The video has no audio track.', { cause });
    }
    throw new TranscriptionError(
      'The file could not be read as audio or video. It may be damaged or in an unsupported format.',
      { cause },
    );
  }

  const layout = await readWavLayout(wavPath);
  if (layout.dataBytes === 0) throw new TranscriptionError('The audio track is empty.');
  const durationMs = durationMsOf(layout.dataBytes);
  if (limit !== undefined && durationMs > limit) {
    // Cut at the cap, so its true length is unknown.
    await rm(wavPath, { force: true });
    throw new TranscriptionError(tooLongMessage(undefined, limit));
  }
  return { wavPath, durationMs };
}
