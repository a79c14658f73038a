/*
 * Checks what a refused upload costs and what it leaves behind, using real ffmpeg runs on short
 * generated tones. The conversions go through a wrapper script that logs the size of each output,
 * while the fixtures call ffmpeg directly and so stay out of that log. The log and the work
 * directory start fresh for each test, so an empty log means that no conversion was started.
 */
import { execFile } from 'node:child_process';
import { chmod, mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { prepareAudio } from './prepareAudio';
import { TranscriptionError } from './types';

const run = promisify(execFile);
const QUIET = ['-nostdin', '-hide_banner', '-loglevel', 'error', '-y'];

let dir: string;
let work: string;
let spyLog: string;
let spy: string;

beforeAll(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'sorvani-guards-'));
  // Runs the real ffmpeg and notes the size of what it wrote, so a test sees how much WAV a
  // refusal cost.
  spyLog = path.join(dir, 'ffmpeg.log');
  spy = path.join(dir, 'ffmpeg-spy');
  // The loop leaves the last argument in `last`; that is the output, whose "file:" prefix is
  // stripped before its size is read. A missing output is logged as 0. Passing on ffmpeg's exit
  // code lets prepareAudio react as it would without the wrapper.
  await writeFile(
    spy,
    `#!/bin/sh\nffmpeg "$@"; rc=$?\nfor last; do :; done\nstat -c %s "\${last#file:}" >> "${spyLog}" 2>/dev/null || echo 0 >> "${spyLog}"\nexit $rc\n`,
  );
  // Without the execute bit the spawn fails with EACCES, which would be reported as a missing
  // program.
  await chmod(spy, 0o755);
});
afterAll(() => rm(dir, { recursive: true, force: true }));
beforeEach(async () => {
  work = await mkdtemp(path.join(dir, 'work-'));
  await rm(spyLog, { force: true });
});

async function writtenSizes(): Promise<number[]> {
  // No log yet reads as no runs. The filter drops the blank after the final newline but keeps a
  // logged "0", which is a non-empty string.
  const text = await readFile(spyLog, 'utf8').catch(() => '');
  return text.split('\n').filter(Boolean).map(Number);
}

async function tone(name: string, seconds: number, extra: string[] = []): Promise<string> {
  const file = path.join(dir, name);
  await run('ffmpeg', [...QUIET, '-f', 'lavfi', '-i', `sine=f=440:d=${seconds}`, ...extra, file]);
  return file;
}

describe('an upload that names other files', () => {
  it('never reads the local file an HLS playlist behind an ID3 header points at', async () => {
    // A valid recording, so following the playlist could produce a WAV instead of an error.
    const secret = await tone('secret.mp3', 3);
    const playlist = `#EXTM3U\n#EXT-X-TARGETDURATION:10\n#EXTINF:10,\nfile:${secret}\n#EXT-X-ENDLIST\n`;
    const upload = path.join(dir, 'upload.mp3');
    await writeFile(
      upload,
      Buffer.concat([Buffer.from('ID3\x03\0\0\0\0\0\0'), Buffer.from(playlist)]),
    );

    const failure = prepareAudio(upload, work, { ffmpegBin: spy });
    await expect(failure).rejects.toThrow(TranscriptionError);
    await expect(failure).rejects.toThrow(/could not be read as audio or video/);
    expect(await readdir(work)).toEqual([]);
  });
});

describe('the duration limit', () => {
  const limit = { maxDurationMs: 2_000 };

  it('refuses a file whose header states a longer recording before converting any of it', async () => {
    const long = await tone('long.ogg', 10, ['-c:a', 'libopus', '-b:a', '16k']);
    await expect(prepareAudio(long, work, { ffmpegBin: spy, ...limit })).rejects.toThrow(
      'The recording is 0 minutes long; the limit is 0 minutes.',
    );
    // The probe finds about 10,000 ms against a limit of 2,000, so convert throws before it
    // reaches ffmpeg.
    expect(await writtenSizes()).toEqual([]);
  });

  it('cuts a file that hides its length at the limit, and then refuses it', async () => {
    const streamed = path.join(dir, 'streamed.webm');
    // Output to a pipe cannot be rewound to fill in the duration, so the probe finds none. The
    // buffer encoding keeps the binary bytes intact.
    const { stdout } = await run(
      'ffmpeg',
      [...QUIET, '-f', 'lavfi', '-i', 'sine=d=10', '-c:a', 'libopus', '-f', 'webm', 'pipe:1'],
      { encoding: 'buffer', maxBuffer: 10 * 1024 * 1024 },
    );
    await writeFile(streamed, stdout);

    await expect(prepareAudio(streamed, work, { ffmpegBin: spy, ...limit })).rejects.toThrow(
      'The recording is longer than the limit of 0 minutes.',
    );
    const [written] = await writtenSizes();
    // At most a second past the limit, at 32,000 bytes a second, not the ten seconds of the file.
    expect(written).toBeGreaterThan(0);
    // The cap is (2,000 + 1,000) / 1000 = 3 seconds, so 96,044 bytes at most; all ten seconds
    // would take about 320,000. The size is logged before convert deletes the cut file.
    expect(written).toBeLessThanOrEqual(44 + 3 * 32_000);
    expect(await readdir(work)).toEqual([]);
  });

  it('converts a recording within the limit whole', async () => {
    const short = await tone('short.ogg', 1.5, ['-c:a', 'libopus']);
    const audio = await prepareAudio(short, work, { ffmpegBin: spy, ...limit });
    expect(audio.durationMs).toBeGreaterThan(1_400);
    expect(audio.durationMs).toBeLessThanOrEqual(2_000);
  });
});
