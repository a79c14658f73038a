// Transcription: real-time factor (decode time / audio duration) and word error rate of the
// embedded recogniser on synthetic lectures of known text, split at pauses and decoded in parallel,
// against one single-process pass over the same file in the same run.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import {
  createPocketsphinxEngine,
  defaultSpeechParallelism,
  prepareAudio,
  wordErrorRate,
  type PocketsphinxEngine,
  type PreparedAudio,
} from '../server/src/engines/speech';
import { LECTURE_TEXT, synthesiseLecture } from '../server/test/support/lecture';

interface Measure {
  seconds: number;
  rtf: number;
  wer: number;
  chunks: number;
}

async function measure(
  engine: PocketsphinxEngine,
  audio: PreparedAudio,
  text: string,
): Promise<Measure> {
  const started = process.hrtime.bigint();
  const result = await engine.transcribeDetailed(audio);
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  return {
    seconds,
    rtf: seconds / (audio.durationMs / 1000),
    wer: wordErrorRate(text, result.text),
    chunks: result.chunks.length,
  };
}

const format = (m: Measure) =>
  `${m.seconds.toFixed(1).padStart(6)} s  RTF ${m.rtf.toFixed(3)}  WER ${(m.wer * 100).toFixed(1).padStart(5)} %  chunks ${m.chunks}`;

async function main() {
  const parallelism = defaultSpeechParallelism();
  const parallel = createPocketsphinxEngine({ parallelism });
  const onePass = createPocketsphinxEngine({ parallelism: 1 }, { split: false });
  const work = await mkdtemp(path.join(os.tmpdir(), 'sorvani-bench-'));
  const cases = [
    { name: 'lecture', text: LECTURE_TEXT },
    { name: 'lecture x3', text: [LECTURE_TEXT, LECTURE_TEXT, LECTURE_TEXT].join('\n\n') },
  ];
  console.log(
    `transcription (pocketsphinx, ${parallelism} parallel decoders, ${os.cpus().length} cores)`,
  );
  try {
    // Warm the page cache with the model so neither side pays for its first read.
    const warm = await synthesiseLecture({ length: 'short', formats: [], dir: work });
    await onePass.transcribe(await prepareAudio(warm.wavPath, work));
    for (const { name, text } of cases) {
      const lecture = await synthesiseLecture({ formats: ['webm'], text });
      try {
        const dir = await mkdtemp(path.join(work, 'case-'));
        const audio = await prepareAudio(lecture.webmPath as string, dir);
        const single = await measure(onePass, audio, text);
        const split = await measure(parallel, audio, text);
        console.log(`\n${name}: ${(audio.durationMs / 1000).toFixed(1)} s of speech`);
        console.log(`  one pass        ${format(single)}`);
        console.log(`  split, parallel ${format(split)}`);
        console.log(
          `  ratio split/one pass: time ${(split.seconds / single.seconds).toFixed(2)}, ` +
            `speed-up ${(single.seconds / split.seconds).toFixed(2)}x, ` +
            `WER difference ${((split.wer - single.wer) * 100).toFixed(1)} points`,
        );
      } finally {
        await lecture.dispose();
      }
    }
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
