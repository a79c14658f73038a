import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

/** What the synthetic lecture says; the transcript must bring its key words back. */
export const LECTURE_TEXT =
  'Welcome to the physics lecture. Today we study the motion of waves. ' +
  'A wave carries energy from one place to another place.';

export interface LectureFiles {
  dir: string;
  /** VP8 and Opus in WebM, a still picture of colour bars under the speech. */
  video: string;
  /** The same speech alone, as MP3. */
  audio: string;
  remove(): Promise<void>;
}

// Only the formats these commands make are read back, so ffmpeg opens nothing else.
const WHITELIST = ['-format_whitelist', 'wav,lavfi,webm,matroska,mp3'];

/** Speaks the lecture with flite's clearest voice and packs it as a video and an audio file. */
export async function makeLecture(): Promise<LectureFiles> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'sorvani-lecture-'));
  const speech = path.join(dir, 'speech.wav');
  const video = path.join(dir, 'physics-lecture.webm');
  const audio = path.join(dir, 'waves.talk.mp3');
  await run('flite', ['-voice', 'rms', '-t', LECTURE_TEXT, '-o', speech]);
  const ffmpeg = (args: string[]) =>
    run('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], { timeout: 120_000 });
  await ffmpeg([
    ...WHITELIST,
    '-f',
    'lavfi',
    '-i',
    'smptebars=size=320x240:rate=10',
    ...WHITELIST,
    '-i',
    speech,
    '-shortest',
    '-c:v',
    'libvpx',
    '-b:v',
    '200k',
    '-c:a',
    'libopus',
    video,
  ]);
  await ffmpeg([...WHITELIST, '-i', speech, '-c:a', 'libmp3lame', '-b:a', '64k', audio]);
  return { dir, video, audio, remove: () => rm(dir, { recursive: true, force: true }) };
}
