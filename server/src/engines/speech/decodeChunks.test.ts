/*
 * Checks how a span of a recording is cut out, handed to the decoder and timed back onto the whole
 * recording. Two tests put a shell script in the decoder's place that notes how many bytes it was
 * given, so lead-in and overlap show up as exact sizes. The others try the plausibility check of
 * word times on its own, and the real recogniser on a spoken lecture.
 */
import { chmod, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { lectureText, PLATES } from '../../../test/support/quality/lectures';
import { speakLecture } from '../../../test/support/quality/speakLecture';
import { decodeSpan, plausiblyTimed, type ChunkDecoder } from './decodeChunks';
import { createPocketsphinxEngine } from './pocketsphinxEngine';
import { FRAME_MS } from './silenceSplit';
import { DEFAULT_MODEL_DIR, DEFAULT_POCKETSPHINX } from './speechTools';
import { readWavLayout, wavHeader, BYTES_PER_SECOND } from './wavFile';

jest.setTimeout(60_000);

/** A word heard from `start` to `end` seconds. */
const w = (start: number, end: number) => ({ word: 'x', startMs: start * 1000, endMs: end * 1000 });

let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'sorvani-span-'));
});
afterAll(() => rm(dir, { recursive: true, force: true }));

describe('decoding the chunks', () => {
  it('hears the lead-in and the overlap, and keeps only the words of its own span', async () => {
    const wavPath = path.join(dir, 'thirty.wav');
    // Only the length of this audio matters, as the script prints the same words whatever the
    // samples hold.
    await writeFile(
      wavPath,
      Buffer.concat([wavHeader(30 * BYTES_PER_SECOND), Buffer.alloc(30 * BYTES_PER_SECOND)]),
    );
    const heardBytes = path.join(dir, 'heard');
    // Times are counted from the start of the file the decoder was given.
    const program = path.join(dir, 'decoder');
    // The second argument is the audio file, which begins at 5 s of the recording. So 'warming'
    // lands at 5.1 s, in the lead-in, and 'neighbours' at 20.05 s, past the span's end; both must
    // go.
    await writeFile(
      program,
      [
        '#!/bin/sh',
        `wc -c < "$2" > '${heardBytes}'`,
        'echo "<s> 0.000 0.050 1.0"',
        'echo "warming 0.100 0.600 1.0"',
        'echo "</s> 0.600 0.700 1.0"',
        'echo "<s> 4.900 5.000 1.0"',
        'echo "owned 5.100 5.500 1.0"',
        'echo "neighbours 15.050 15.150 1.0"',
        'echo "</s> 15.150 15.200 1.0"',
      ].join('\n'),
    );
    await chmod(program, 0o755);
    const decoder: ChunkDecoder = {
      program,
      modelDir: dir,
      wavPath,
      layout: await readWavLayout(wavPath),
      chunkDir: dir,
      overlapFrames: 20,
      leadInFrames: 500,
    };
    // The chunk owns 10 s..20 s; the decoder starts 5 s before it and stops 0.2 s after.
    const words = await decodeSpan(
      decoder,
      { start: 1000, end: 2000 },
      new AbortController().signal,
    );
    // 5.1 s into the file plus the file's start at 5 s gives 10.1 s.
    expect(words).toEqual([[{ word: 'owned', startMs: 10_100, endMs: 10_500, confidence: 1 }]]);
    const heard = Number(await readFile(heardBytes, 'utf8'));
    // Frames 500 to 2020 are 1520 frames, or 15.2 s: the 10 s span, 5 s before it and 0.2 s after.
    expect(heard).toBe(((2000 + 20 - 500) * FRAME_MS * BYTES_PER_SECOND) / 1000);
  });

  it('starts every chunk but the first its lead-in before the cut', async () => {
    // 40 s of 2 s bursts of noise between 0.5 s pauses.
    const seconds = 40;
    const samples = Buffer.alloc(seconds * BYTES_PER_SECOND);
    for (let i = 0; i < samples.length / 2; i++) {
      // At 16 000 samples a second this is noise for 2 s of every 2.5 s, so pauses begin at 2 s,
      // 4.5 s, 7 s and so on, which gives the splitter silence to cut in.
      const inBurst = (i / 16_000) % 2.5 < 2;
      samples.writeInt16LE(inBurst ? ((i * 7919) % 20_000) - 10_000 : 0, i * 2);
    }
    const wavPath = path.join(dir, 'bursts.wav');
    await writeFile(wavPath, Buffer.concat([wavHeader(samples.length), samples]));
    const log = path.join(dir, 'chunks.log');
    const program = path.join(dir, 'counting-decoder');
    // The probe pass is kept out of the log. Each other call adds one line: the name of its audio
    // file, read below as the chunk's start frame, and the bytes it was given.
    await writeFile(
      program,
      [
        '#!/bin/sh',
        'case "$2" in */probe.raw) exit 0;; esac',
        `echo "$(basename "$2" .raw) $(wc -c < "$2")" >> '${log}'`,
      ].join('\n'),
    );
    await chmod(program, 0o755);
    const split = { minChunkMs: 10_000, maxChunkMs: 60_000, minSilenceMs: 150, overlapMs: 200 };
    const engine = createPocketsphinxEngine(
      { parallelism: 3, pocketsphinxBin: program },
      { split: { ...split, leadInMs: 3000 } },
    );
    const { chunks } = await engine.transcribeDetailed({ wavPath, durationMs: seconds * 1000 });
    expect(chunks.length).toBe(3);
    // Keyed by start frame, not by line order, as decoders running side by side may log in any
    // order.
    const heard = new Map(
      (await readFile(log, 'utf8'))
        .trim()
        .split('\n')
        .map((line) => line.split(' ').map(Number) as [number, number]),
    );
    const frameBytes = (FRAME_MS * BYTES_PER_SECOND) / 1000;
    for (const [i, chunk] of chunks.entries()) {
      const start = chunk.startMs / FRAME_MS;
      const end = Math.min(chunk.endMs / FRAME_MS + 20, seconds * 100);
      const from = i === 0 ? 0 : start - 300;
      // 300 frames are the 3 s lead-in and 20 the 200 ms overlap. The first chunk has nothing
      // before it, and the last one's end is capped at the 4000 frames of the recording.
      expect(heard.get(start)).toBe((end - from) * frameBytes);
    }
  });

  it.each([
    ['in order, inside the piece', [[w(0.1, 0.5), w(0.6, 1.0)], [w(2.0, 2.9)]], true],
    ['past the end of the piece', [[w(0.1, 0.5)], [w(2.5, 3.4)]], false],
    ['a first utterance timed after the second', [[w(2.2, 2.6)], [w(1.0, 1.5)]], false],
  ])('tells decoder times %s', (_, utterances, plausible) => {
    // 3 is the piece's length in seconds; the second case fails because its last word ends at 3.4
    // s.
    expect(plausiblyTimed(utterances, 3)).toBe(plausible);
  });

  it('times the words of a piece cut from the middle of speech where they were said', async () => {
    // With the real recogniser: this piece's times came out 36 s late, past its own end.
    const audio = await speakLecture(lectureText(PLATES), 'slt', dir);
    const decoder: ChunkDecoder = {
      program: DEFAULT_POCKETSPHINX,
      modelDir: DEFAULT_MODEL_DIR,
      wavPath: audio.wavPath,
      layout: await readWavLayout(audio.wavPath),
      chunkDir: dir,
      overlapFrames: 20,
    };
    // Rounded up, so that a partial last frame still counts.
    const frames = Math.ceil(decoder.layout.dataBytes / ((FRAME_MS * BYTES_PER_SECOND) / 1000));
    const span = { start: 1685, end: frames };
    const words = (await decodeSpan(decoder, span, new AbortController().signal)).flat();
    expect(words.length).toBeGreaterThan(60);
    // The first word must start less than 1 s after the cut and the last must end within 3 s of
    // the recording's end, so times shifted far late fail here and times shifted far early fail
    // below.
    expect(words[0].startMs).toBeLessThan((span.start + 100) * FRAME_MS);
    // "... as fast as your fingernails grow." ends the recording.
    expect(words.at(-1)?.endMs).toBeGreaterThan((frames - 300) * FRAME_MS);
  });
});
