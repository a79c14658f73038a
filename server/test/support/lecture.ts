// Lectures of known text, spoken by flite and packed by ffmpeg at test time (generated media is
// never committed). Needs Debian's flite and ffmpeg.
import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

/** About 70 seconds of speech with `flite -voice rms`. */
export const LECTURE_TEXT = `Good morning everyone. Today we are going to talk about how plants make their own food. This process is called photosynthesis, and it is one of the most important ideas in biology.

Every green plant takes in water from the soil through its roots. The water moves up the stem and reaches the leaves. At the same time, the leaves take in carbon dioxide from the air through very small openings. Inside the leaf, light from the sun gives the plant the energy it needs to turn water and carbon dioxide into sugar. The plant then uses this sugar to grow and to store energy for later.

There is one more product of this process that we should not forget. When the plant makes sugar, it also gives off oxygen. Most of the oxygen that we breathe comes from plants and from very small living things in the ocean. So when you take a deep breath, you can thank the plants around you.

For the next class, please read the first chapter of the book and write a short paragraph about why light is so important for life on earth. We will start with your questions next week.`;

/** About 7 seconds of speech. */
export const SHORT_LECTURE_TEXT =
  'Welcome to the first class of the year. Today we will learn how plants use light from the sun to make food.';

export type LectureFormat = 'webm' | 'mp4' | 'mp3';

export interface SynthesisedLecture {
  /** The words spoken, for word error rates and for checking a transcript. */
  text: string;
  dir: string;
  /** flite's own output: 16 kHz mono WAV. */
  wavPath: string;
  /** VP8 video of a plain colour with Opus sound (plays in Chromium). */
  webmPath?: string;
  /** H.264 video with AAC sound. */
  mp4Path?: string;
  /** Sound only. */
  mp3Path?: string;
  /** Removes the folder when this helper made it. */
  dispose(): Promise<void>;
}

export interface LectureOptions {
  length?: 'long' | 'short';
  /** Defaults to every format. */
  formats?: LectureFormat[];
  /** Where to write; a fresh temp folder when missing. */
  dir?: string;
  /** Replaces the built-in text. */
  text?: string;
}

const FFMPEG_QUIET = ['-nostdin', '-hide_banner', '-loglevel', 'error', '-y'];
const COLOUR_VIDEO = ['-f', 'lavfi', '-i', 'color=c=0x2f6f9f:s=320x240:r=10'];

export async function synthesiseLecture(options: LectureOptions = {}): Promise<SynthesisedLecture> {
  const text = options.text ?? (options.length === 'short' ? SHORT_LECTURE_TEXT : LECTURE_TEXT);
  const formats = options.formats ?? ['webm', 'mp4', 'mp3'];
  const ownDir = !options.dir;
  const dir = options.dir ?? (await mkdtemp(path.join(os.tmpdir(), 'sorvani-lecture-')));
  const textPath = path.join(dir, 'lecture.txt');
  const wavPath = path.join(dir, 'lecture.wav');
  await writeFile(textPath, text);
  await run('flite', ['-voice', 'rms', '-f', textPath, '-o', wavPath], { timeout: 120_000 });

  const lecture: SynthesisedLecture = {
    text,
    dir,
    wavPath,
    dispose: async () => {
      if (ownDir) await rm(dir, { recursive: true, force: true });
    },
  };
  const jobs: Promise<unknown>[] = [];
  if (formats.includes('webm')) {
    lecture.webmPath = path.join(dir, 'lecture.webm');
    jobs.push(
      ffmpeg([
        ...COLOUR_VIDEO,
        '-i',
        wavPath,
        '-shortest',
        '-c:v',
        'libvpx',
        '-b:v',
        '200k',
        '-c:a',
        'libopus',
        '-b:a',
        '48k',
        lecture.webmPath,
      ]),
    );
  }
  if (formats.includes('mp4')) {
    lecture.mp4Path = path.join(dir, 'lecture.mp4');
    jobs.push(
      ffmpeg([
        ...COLOUR_VIDEO,
        '-i',
        wavPath,
        '-shortest',
        '-c:v',
        'libx264',
        '-pix_fmt',
        'yuv420p',
        '-preset',
        'veryfast',
        '-c:a',
        'aac',
        '-b:a',
        '64k',
        '-movflags',
        '+faststart',
        lecture.mp4Path,
      ]),
    );
  }
  if (formats.includes('mp3')) {
    lecture.mp3Path = path.join(dir, 'lecture.mp3');
    jobs.push(ffmpeg(['-i', wavPath, '-c:a', 'libmp3lame', '-b:a', '64k', lecture.mp3Path]));
  }
  await Promise.all(jobs);
  return lecture;
}

/** A WebM video of `seconds` with no audio track at all. */
export async function makeSilentVideo(dir: string, seconds = 2): Promise<string> {
  const out = path.join(dir, 'silent.webm');
  await ffmpeg([...COLOUR_VIDEO, '-t', String(seconds), '-c:v', 'libvpx', '-an', out]);
  return out;
}

function ffmpeg(args: string[]): Promise<unknown> {
  return run('ffmpeg', [...FFMPEG_QUIET, ...args], { timeout: 120_000 });
}
