/*
 * Runs the embedded recogniser with real decoder processes on a synthesised lecture and compares
 * decoding in chunks with one pass over the whole file. Both transcripts are made once in the
 * setup and then only read by the quality tests. The failure tests replace the decoder with small
 * shell scripts that exit, hang or count their neighbours, which shows how the engine handles its
 * processes without depending on what is recognised. The real decoder, its model and ffmpeg must
 * be installed for the run to pass.
 */
import { chmod, mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { synthesiseLecture, type SynthesisedLecture } from '../../../test/support/lecture';
import { createPocketsphinxEngine, type DetailedTranscript } from './pocketsphinxEngine';
import { prepareAudio } from './prepareAudio';
import { FRAME_MS, frameLevels, silenceThreshold } from './silenceSplit';
import { checkSpeechTools } from './speechTools';
import { TranscriptionError, type PreparedAudio } from './types';
import { readWavLayout, wavHeader } from './wavFile';
import { wordErrorRate } from './wer';

// Three minutes for each test and hook, because the setup synthesises speech and decodes it twice.
jest.setTimeout(180_000);

let lecture: SynthesisedLecture;
let work: string;
let audio: PreparedAudio;
let split: DetailedTranscript;
let single: DetailedTranscript;

beforeAll(async () => {
  lecture = await synthesiseLecture({ formats: [] });
  work = await mkdtemp(path.join(os.tmpdir(), 'sorvani-sphinx-'));
  audio = await prepareAudio(lecture.wavPath, work);
  [split, single] = await Promise.all([
    // Chunks of about 10 s: each starts far from the beginning, where the decoder adapts.
    createPocketsphinxEngine({ parallelism: 8 }).transcribeDetailed(audio),
    createPocketsphinxEngine({ parallelism: 1 }, { split: false }).transcribeDetailed(audio),
  ]);
});
afterAll(async () => {
  await lecture.dispose();
  await rm(work, { recursive: true, force: true });
});

describe('the embedded recogniser', () => {
  it('transcribes a lecture split at pauses, with the words in order', async () => {
    expect(split.chunks.length).toBeGreaterThan(1);
    expect(wordErrorRate(lecture.text, split.text)).toBeLessThanOrEqual(0.25);
    // The engine leaves wordless chunks out when it joins the texts, while this join does not, so
    // equality also means that each chunk yielded words.
    expect(split.text).toBe(split.chunks.map((chunk) => chunk.text).join(' '));
    expect(split.text.startsWith('good morning everyone')).toBe(true);
    expect(split.text.endsWith('next week')).toBe(true);

    // Every cut sits in a pause, not inside a word.
    const levels = await frameLevels(audio.wavPath, await readWavLayout(audio.wavPath));
    const quiet = silenceThreshold(levels);
    // The first chunk starts at the beginning of the file, which is no cut. Dividing by FRAME_MS
    // turns a start time back into its index in `levels`, exactly, since the engine made it by
    // multiplying a frame number.
    for (const chunk of split.chunks.slice(1)) {
      expect(levels[chunk.startMs / FRAME_MS]).toBeLessThan(quiet);
    }
    // A precision of -2 allows a difference below 50 ms, which leaves room for the engine rounding
    // the length up to whole frames.
    expect(split.chunks[split.chunks.length - 1].endMs).toBeCloseTo(audio.durationMs, -2);
  });

  it('loses no quality against one pass over the whole file', () => {
    // With `split: false` the plan is a single span from 0 to the last frame, so this result is
    // the yardstick for the split one.
    expect(single.chunks).toHaveLength(1);
    const oneWer = wordErrorRate(lecture.text, single.text);
    const splitWer = wordErrorRate(lecture.text, split.text);
    expect(oneWer).toBeLessThanOrEqual(0.25);
    // Within a point: chunks start from the speaker's measured cepstral mean, not from cold.
    expect(splitWer).toBeLessThanOrEqual(oneWer + 0.011);
  });

  it('leaves no chunk files behind', async () => {
    // The engine creates its "chunks-" directory beside the WAV file and removes it in a finally
    // block.
    expect((await readdir(work)).filter((name) => name.startsWith('chunks-'))).toEqual([]);
  });
});

describe('recogniser failures', () => {
  let dir: string;
  beforeAll(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'sorvani-sphinx-fail-'));
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  async function script(name: string, body: string): Promise<string> {
    const file = path.join(dir, name);
    await writeFile(file, `#!/bin/sh\n${body}\n`);
    // A newly written file is not executable, and the engine could not run the script without this
    // mode.
    await chmod(file, 0o755);
    return file;
  }

  // The engine looks for the program before the model, so the missing-model case reaches its
  // message only where the default decoder is installed. The third case passes both checks and
  // fails on the exit code.
  it.each([
    [
      'the program is missing',
      async () => ({ parallelism: 2, pocketsphinxBin: path.join(dir, 'nothing-here') }),
      'The speech recogniser is not installed on the server.',
    ],
    [
      'the model is missing',
      async () => ({ parallelism: 2, pocketsphinxModelDir: dir }),
      "The speech recogniser's English model is not installed on the server.",
    ],
    [
      'the decoder fails',
      async () => ({ parallelism: 2, pocketsphinxBin: await script('broken', 'exit 3') }),
      'The speech recogniser failed on this audio.',
    ],
  ])('reports that %s', async (_name, config, message) => {
    const engine = createPocketsphinxEngine(await config());
    await expect(engine.transcribe(audio)).rejects.toThrow(new TranscriptionError(message));
  });

  it('refuses audio in a format the decoder would misread', async () => {
    const file = path.join(dir, 'eight-khz.wav');
    // 16000 is the number of data bytes here, not the rate. The sample rate sits at byte 24 of a
    // WAV header, and only that field is changed, so the refusal comes from the layout check
    // before any decoder starts.
    const header = wavHeader(16000);
    header.writeUInt32LE(8000, 24);
    await writeFile(file, Buffer.concat([header, Buffer.alloc(16000)]));
    const engine = createPocketsphinxEngine({ parallelism: 1 });
    await expect(engine.transcribe({ wavPath: file, durationMs: 1000 })).rejects.toThrow(
      'The audio is not in the format the speech recogniser needs.',
    );
  });

  it('kills the other decoders when one fails', async () => {
    const pidFile = path.join(dir, 'pid');
    // The first chunk hangs; the second fails soon after.
    const decoder = await script(
      'hangs-then-fails',
      `case "$2" in */0.raw) echo $$ > '${pidFile}'; exec sleep 120;; *) sleep 0.5; exit 1;; esac`,
    );
    // The script recognises the first chunk by its file name: the decoder's second argument is the
    // sample file, named after the span's first frame, here 0. `exec` makes sleep take over the
    // shell's process, so the recorded pid is that of the hanging program itself.
    const engine = createPocketsphinxEngine({ parallelism: 2, pocketsphinxBin: decoder });
    // Killing the first decoder produces a "stopped" error of its own, but decodeAll keeps the
    // earliest failure, so the caller must see the second chunk's.
    await expect(engine.transcribe(audio)).rejects.toThrow('failed on this audio');
    const pid = Number(await readFile(pidFile, 'utf8'));
    // Signal 0 sends nothing and only asks whether the process exists; ESRCH means it is gone.
    // decodeAll waits for its workers before it throws, so the hanging run has already settled by
    // now.
    expect(() => process.kill(pid, 0)).toThrow(expect.objectContaining({ code: 'ESRCH' }));
  });

  it('runs the chunks of a short lecture at once, one round on the decoders', async () => {
    // Each script run puts a file named after its pid in `running`, waits, appends the number of
    // files present to `seen`, then removes its own. The 1.5 s wait must outlast the delay between
    // the first chunk, which starts at once, and the others, which wait for the probe.
    const running = path.join(dir, 'running');
    const seen = path.join(dir, 'seen');
    await mkdir(running);
    // The cepstral probe finds nothing; each chunk counts the decoders running beside it.
    const decoder = await script(
      'counts',
      [
        'case "$2" in */probe.raw) exit 0;; esac',
        `touch '${running}'/$$; sleep 1.5; ls '${running}' | wc -l >> '${seen}'; rm '${running}'/$$`,
      ].join('\n'),
    );
    // A given parallelism skips the sampling of idle cores, so the plan does not vary with the
    // load on the machine.
    const result = await createPocketsphinxEngine({
      parallelism: 6,
      pocketsphinxBin: decoder,
    }).transcribeDetailed(audio);
    expect(result.chunks.length).toBeGreaterThanOrEqual(3);
    expect(result.chunks.length).toBeLessThanOrEqual(6);
    const counts = (await readFile(seen, 'utf8')).trim().split('\n').map(Number);
    // The highest count equals the number of chunks only if there was a moment when all of them
    // ran together. With 5 chunks in two rounds, for example, no run would see 5 files.
    expect(Math.max(...counts)).toBe(result.chunks.length);
  });

  it('stops when the caller aborts', async () => {
    const controller = new AbortController();
    const result = createPocketsphinxEngine({ parallelism: 2 }).transcribe(audio, {
      signal: controller.signal,
    });
    // The message is the same wherever 300 ms finds the run: decodeAll listens for the abort and
    // also checks for a signal that was aborted before it began.
    setTimeout(() => controller.abort(), 300);
    await expect(result).rejects.toThrow('The transcription was stopped.');
  });

  it('tells which tools are present', async () => {
    expect(await checkSpeechTools()).toEqual({
      ffmpeg: true,
      pocketsphinx: true,
      model: true,
      missingPackages: [],
    });
    // Each tool is made unfindable in its own way: a path to no file, a bare name not on the
    // search path, and a directory that holds no model.
    expect(
      await checkSpeechTools({
        ffmpegBin: path.join(dir, 'no-ffmpeg'),
        pocketsphinxBin: 'no-such-decoder',
        pocketsphinxModelDir: dir,
      }),
    ).toEqual({
      ffmpeg: false,
      pocketsphinx: false,
      model: false,
      missingPackages: ['ffmpeg', 'pocketsphinx', 'pocketsphinx-en-us'],
    });
  });
});
