/*
 * Converts real media with ffmpeg and checks both the WAV that comes out and the wording of each
 * refusal. One synthesised lecture, made once, is the source for the successful conversions, as a
 * WAV and in compressed forms. Each test writes into its own work directory inside a temporary
 * directory that is removed at the end. The failing inputs stop at different stages: the file
 * check, the start of the program, or ffmpeg's own errors.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { copyFile, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import {
  makeSilentVideo,
  synthesiseLecture,
  type SynthesisedLecture,
} from '../../../test/support/lecture';
import { OUT_OF_ROOM_MESSAGE } from './messages';
import { prepareAudio } from './prepareAudio';
import { TranscriptionError } from './types';
import { readWavLayout } from './wavFile';

jest.setTimeout(60_000);

let lecture: SynthesisedLecture;
let dir: string;
let work: string;

beforeAll(async () => {
  lecture = await synthesiseLecture({ length: 'short' });
  dir = await mkdtemp(path.join(os.tmpdir(), 'sorvani-prepare-'));
});
afterAll(async () => {
  await lecture.dispose();
  await rm(dir, { recursive: true, force: true });
});
// The output name is fixed, so a shared directory would let one test meet another's audio.wav, or
// the link to /dev/full.
beforeEach(async () => {
  work = await mkdtemp(path.join(dir, 'work-'));
});

describe('prepareAudio', () => {
  it('says that the server is out of room when the disk fills while it converts', async () => {
    // Every write to /dev/full fails with ENOSPC, as on a full disk.
    await symlink('/dev/full', path.join(work, 'audio.wav'));
    // ffmpeg opens the link as its output file. The disk-full text in its errors is checked before
    // the exit code, so the message is the same whether ffmpeg reports success or failure.
    await expect(prepareAudio(lecture.wavPath, work)).rejects.toThrow(OUT_OF_ROOM_MESSAGE);
  });

  it.each(['webmPath', 'mp4Path', 'mp3Path'] as const)(
    'turns %s into 16 kHz mono 16-bit WAV with its duration',
    async (key) => {
      const source = await readWavLayout(lecture.wavPath);
      // Two bytes a sample, one channel: 64,000 bytes at 16,000 Hz would be 2,000 ms.
      const expectedMs = (source.dataBytes / (source.sampleRate * 2)) * 1000;

      const audio = await prepareAudio(lecture[key] as string, work);

      expect(path.dirname(audio.wavPath)).toBe(work);
      const layout = await readWavLayout(audio.wavPath);
      // The recogniser reads a fixed 44-byte header.
      expect(layout).toMatchObject({
        sampleRate: 16000,
        channels: 1,
        bitsPerSample: 16,
        dataOffset: 44,
      });
      expect(audio.durationMs).toBe(Math.round((layout.dataBytes / 32000) * 1000));
      // Encoders pad a little at the ends.
      expect(Math.abs(audio.durationMs - expectedMs)).toBeLessThan(150);
    },
  );

  // The inputs are made by functions because this table is built before beforeAll has set `dir`.
  it.each([
    ['a video without sound', () => makeSilentVideo(dir), 'The video has no audio track.'],
    [
      'a damaged file',
      async () => {
        const file = path.join(dir, 'damaged.mp4');
        // Not empty, so it passes the size check and it is ffmpeg that has to reject it.
        await writeFile(file, Buffer.alloc(4096, 0x5a));
        return file;
      },
      /could not be read as audio or video/,
    ],
    [
      'an empty file',
      async () => {
        const file = path.join(dir, 'empty.webm');
        await writeFile(file, '');
        return file;
      },
      'The uploaded file is empty.',
    ],
    ['a missing file', async () => path.join(dir, 'gone.mp4'), /could not be found/],
  ])('fails on %s with a message for the user', async (_name, make, message) => {
    const input = await make();
    // One conversion, examined three times: its error type, its message, and that the message does
    // not give away the temporary path.
    const failure = prepareAudio(input, work);
    await expect(failure).rejects.toThrow(TranscriptionError);
    await expect(failure).rejects.toThrow(message);
    await expect(failure).rejects.not.toThrow(dir);
  });

  it('converts a file that already has the output name without overwriting it', async () => {
    const input = path.join(work, 'audio.wav');
    await copyFile(lecture.wavPath, input);
    const audio = await prepareAudio(input, work);
    // With input and output both named audio.wav, the result goes to audio-16k.wav. The unchanged
    // byte count below shows that ffmpeg's overwrite flag did not touch the input.
    expect(audio.wavPath).not.toBe(input);
    expect((await readWavLayout(input)).dataBytes).toBe(
      (await readWavLayout(lecture.wavPath)).dataBytes,
    );
    expect(audio.durationMs).toBeGreaterThan(6000);
  });

  it('says the recogniser is missing when ffmpeg is not installed', async () => {
    await expect(
      prepareAudio(lecture.mp3Path as string, work, { ffmpegBin: path.join(dir, 'no-ffmpeg') }),
    ).rejects.toThrow('The speech recogniser is not installed on the server.');
  });

  describe('an uploaded playlist', () => {
    let server: Server;
    let requests = 0;
    beforeAll(async () => {
      server = createServer((_req, res) => {
        requests += 1;
        res.end();
      });
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    });
    afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

    it('is not followed to the network', async () => {
      const { port } = server.address() as AddressInfo;
      const playlist = path.join(dir, 'lecture.m3u8');
      await writeFile(
        playlist,
        `#EXTM3U\n#EXT-X-TARGETDURATION:10\n#EXTINF:10,\nhttp://127.0.0.1:${port}/a.ts\n#EXT-X-ENDLIST\n`,
      );
      await expect(prepareAudio(playlist, work)).rejects.toThrow(TranscriptionError);
      // The rejection alone proves little, since the server's empty reply would not convert
      // either. The count tells a playlist that was refused from one that was fetched.
      expect(requests).toBe(0);
    });
  });
});
