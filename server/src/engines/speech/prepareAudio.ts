import { stat } from 'node:fs/promises';
import path from 'node:path';

import { NOT_INSTALLED_MESSAGE, STOPPED_MESSAGE } from './messages';
import { ProgramMissingError, runProcess } from './runProcess';
import { DEFAULT_FFMPEG } from './speechTools';
import { TranscriptionError, type PreparedAudio } from './types';
import { durationMsOf, readWavLayout } from './wavFile';

// Hours of lecture convert in well under a minute; this only stops a stuck decoder.
const CONVERT_TIMEOUT_MS = 30 * 60_000;

export interface PrepareOptions {
  ffmpegBin?: string;
  signal?: AbortSignal;
}

/**
 * Converts the first audio stream of any media file to 16 kHz mono 16-bit PCM WAV in `workDir`
 * ("audio.wav"). Failures carry a message meant for the user, free of paths and internals.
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
  const args = [
    '-nostdin',
    '-hide_banner',
    '-loglevel',
    'error',
    // The upload is data, not a list of places to fetch: no network or other protocols, and the
    // file: prefix keeps a name from being read as one.
    '-protocol_whitelist',
    'file',
    '-i',
    `file:${input}`,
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
  if (result.code !== 0) {
    if (/matches no streams/.test(result.stderrTail)) {
      throw new TranscriptionError('The video has no audio track.');
    }
    throw new TranscriptionError(
      'The file could not be read as audio or video. It may be damaged or in an unsupported format.',
    );
  }

  const layout = await readWavLayout(wavPath);
  if (layout.dataBytes === 0) throw new TranscriptionError('The audio track is empty.');
  return { wavPath, durationMs: durationMsOf(layout.dataBytes) };
}
