// Transcription: real-time factor (decode time / audio duration) and word error rate of the
// embedded recogniser, split at pauses and decoded on the free cores, against one single-process
// pass over the same file and against the former fixed four decoders, all in the same run. On
// synthetic lectures (flite) and, when Debian's pocketsphinx-testdata is installed, real speech,
// ending with an hour of it taken end to end (from a compressed upload to the words).
import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import {
  createPocketsphinxEngine,
  freeCores,
  prepareAudio,
  wordErrorRate,
  type PocketsphinxEngine,
  type PreparedAudio,
} from '../server/src/engines/speech';
import { LECTURE_TEXT, synthesiseLecture } from '../server/test/support/lecture';
import {
  AS_READ,
  laterStart,
  REAL_SPEECH_DIR,
  RETOLD,
  REAL_SPEECH_PACKAGE,
  realRecording,
  realSpeechPresent,
} from './support/realSpeech';

interface Measure {
  seconds: number;
  rtf: number;
  wer: number;
  chunks: number;
}

// The goals: synthetic speech at most 0.10 of real time, real speech 0.17 (an hour in 10 minutes).
const SYNTHETIC_RTF_GOAL = 0.1;
const REAL_RTF_GOAL = 0.17;
const WER_GOAL_POINTS = 1;
// The split is never slower than the faster of its two baselines, on any length.
const SPLIT_VS_BASELINE_GOAL = 1.0;
// An hour of real speech, upload to words, in three minutes on this machine.
const HOUR_RTF_GOAL = 0.05;

const verdict = (ok: boolean) => (ok ? 'PASS' : 'FAIL');
const load = () => `load ${os.loadavg()[0].toFixed(1)}`;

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

const engines = {
  onePass: createPocketsphinxEngine({ parallelism: 1 }, { split: false }),
  // The fixed-pool baseline: four decoders on equal chunks of 20-40 s with no overlap.
  fourFixed: createPocketsphinxEngine(
    { parallelism: 4 },
    {
      split: { minChunkMs: 20_000, maxChunkMs: 40_000, minSilenceMs: 150, overlapMs: 0 },
      balanced: false,
    },
  ),
  freeCores: createPocketsphinxEngine({ parallelism: 0 }),
};

// One pass's own word error rate moves by up to five points when the recording merely starts a few
// ms later: the adapting front end and the pruned search magnify the change. So the split and one
// pass are compared over several starts, each within one 10 ms frame so that every frame of both
// paths moves, the first one also timed.
const STARTS_MS = [0, 3, 7];

const percent = (wer: number) => `${(wer * 100).toFixed(1)} %`;
const mean = (values: number[]) => values.reduce((sum, v) => sum + v, 0) / values.length;
const spread = (values: number[]) =>
  `${percent(mean(values))} (${percent(Math.min(...values))} to ${percent(Math.max(...values))})`;

async function compare(name: string, audio: PreparedAudio, text: string, rtfGoal: number) {
  const single = await measure(engines.onePass, audio, text);
  const four = await measure(engines.fourFixed, audio, text);
  const decoders = await freeCores();
  const split = await measure(engines.freeCores, audio, text);
  const later = await Promise.all(
    STARTS_MS.slice(1).map(async (ms) => ({
      wavPath: await laterStart(audio.wavPath, ms, `${audio.wavPath}.${ms}.wav`),
      durationMs: audio.durationMs - ms,
    })),
  );
  // Only the error rates are read here, so the single passes may share the cores.
  const singles = [
    single.wer,
    ...(await Promise.all(later.map(async (a) => (await measure(engines.onePass, a, text)).wer))),
  ];
  const splits = [split.wer];
  for (const a of later) splits.push((await measure(engines.freeCores, a, text)).wer);
  const points = (mean(splits) - mean(singles)) * 100;
  const baseline = Math.min(single.seconds, four.seconds);
  const ratio = split.seconds / baseline;
  console.log(`\n${name}: ${(audio.durationMs / 1000).toFixed(1)} s of speech (${load()})`);
  console.log(`  one pass              ${format(single)}`);
  console.log(`  4 decoders, 20-40 s   ${format(four)}`);
  console.log(`  free cores (~${String(decoders).padStart(2)})     ${format(split)}`);
  console.log(
    `  WER over starts ${STARTS_MS.join(', ')} ms: one pass ${spread(singles)}, ` +
      `split ${spread(splits)}`,
  );
  console.log(
    `  split RTF ${split.rtf.toFixed(3)} (goal at most ${rtfGoal.toFixed(2)}), ` +
      `speed-up ${(single.seconds / split.seconds).toFixed(2)}x over one pass, ` +
      `${(four.seconds / split.seconds).toFixed(2)}x over 4 decoders; ` +
      `WER ${points >= 0 ? '+' : ''}${points.toFixed(1)} points vs one pass over the starts ` +
      `(goal within ${WER_GOAL_POINTS})`,
  );
  console.log(
    `  split ${split.seconds.toFixed(1)} s = ${ratio.toFixed(2)}x the faster of one pass and ` +
      `4 decoders (goal at most ${SPLIT_VS_BASELINE_GOAL.toFixed(1)}x): ` +
      verdict(ratio <= SPLIT_VS_BASELINE_GOAL),
  );
}

async function main() {
  const work = await mkdtemp(path.join(os.tmpdir(), 'sorvani-bench-'));
  console.log(`transcription (pocketsphinx, ${os.availableParallelism()} cores, ${load()})`);
  try {
    // Warm the page cache with the model so neither side pays for its first read.
    const warm = await synthesiseLecture({ length: 'short', formats: [], dir: work });
    await engines.onePass.transcribe(await prepareAudio(warm.wavPath, work));
    for (const { name, text } of [
      { name: 'lecture', text: LECTURE_TEXT },
      { name: 'lecture x3', text: [LECTURE_TEXT, LECTURE_TEXT, LECTURE_TEXT].join('\n\n') },
    ]) {
      const lecture = await synthesiseLecture({ formats: ['webm'], text });
      try {
        const dir = await mkdtemp(path.join(work, 'case-'));
        const audio = await prepareAudio(lecture.webmPath as string, dir);
        await compare(name, audio, text, SYNTHETIC_RTF_GOAL);
      } finally {
        await lecture.dispose();
      }
    }
    await realSpeech(work);
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

async function realSpeech(work: string) {
  if (!(await realSpeechPresent())) {
    console.log(
      `\nreal speech: skipped, no recording at ${REAL_SPEECH_DIR} ` +
        `(apt-get install ${REAL_SPEECH_PACKAGE})`,
    );
    return;
  }
  const dir = await mkdtemp(path.join(work, 'real-'));
  // Two readings, so no choice is tuned on one: the clips as read with even pauses, and retold
  // in changing order with short and long pauses in room noise.
  for (const [name, style, seconds] of [
    ['real reading (LibriVox), as read', AS_READ, 70],
    ['real reading (LibriVox), retold', RETOLD, 150],
  ] as const) {
    const recording = await realRecording(seconds, path.join(dir, 'reading.wav'), style);
    await compare(name, await prepareAudio(recording.wavPath, dir), recording.text, REAL_RTF_GOAL);
  }
  // Long enough for many chunks per decoder, as in an hour's lecture. One pass takes minutes, so
  // it runs after the split one, only for its word error rate.
  const long = await realRecording(10 * 60, path.join(dir, 'long.wav'));
  const audio = await prepareAudio(long.wavPath, dir);
  const decoders = await freeCores();
  const split = await measure(engines.freeCores, audio, long.text);
  const single = await measure(engines.onePass, audio, long.text);
  const points = (split.wer - single.wer) * 100;
  console.log(`\nreal reading, as read, ${(audio.durationMs / 60_000).toFixed(1)} min`);
  console.log(`  one pass              ${format(single)}`);
  console.log(`  free cores (~${String(decoders).padStart(2)})     ${format(split)}`);
  console.log(
    `  RTF ${split.rtf.toFixed(3)} (goal at most ${REAL_RTF_GOAL}: an hour in ` +
      `${((split.rtf * 60) | 0).toString()} min ${Math.round((split.rtf * 3600) % 60)} s); ` +
      `WER ${points >= 0 ? '+' : ''}${points.toFixed(1)} points vs one pass (goal within ${WER_GOAL_POINTS})`,
  );
  await hourEndToEnd(dir);
}

/**
 * The clips joined to an hour with pauses and packed as a student's upload would be (Opus in
 * WebM); timed from that file to the words: conversion, split and decoding, nothing extrapolated.
 * One pass would take a quarter of an hour, so only the split runs.
 */
async function hourEndToEnd(dir: string) {
  const hour = await realRecording(60 * 60, path.join(dir, 'hour.wav'), RETOLD);
  const upload = path.join(dir, 'hour.webm');
  await promisify(execFile)('ffmpeg', [
    ...['-nostdin', '-hide_banner', '-loglevel', 'error', '-i', hour.wavPath],
    ...['-c:a', 'libopus', '-b:a', '32k', '-y', upload],
  ]);
  await rm(hour.wavPath);
  const work = await mkdtemp(path.join(dir, 'hour-'));
  const decoders = await freeCores();
  const started = process.hrtime.bigint();
  const audio = await prepareAudio(upload, work);
  const result = await engines.freeCores.transcribeDetailed(audio);
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  const rtf = seconds / hour.seconds;
  console.log(
    `\nreal reading, retold, ${(hour.seconds / 60).toFixed(1)} min from a WebM upload (${load()})`,
  );
  console.log(
    `  free cores (~${String(decoders).padStart(2)})     ${seconds.toFixed(1).padStart(6)} s  ` +
      `WER ${(wordErrorRate(hour.text, result.text) * 100).toFixed(1)} %  chunks ${result.chunks.length}`,
  );
  console.log(
    `  end to end RTF ${rtf.toFixed(3)} (goal at most ${HOUR_RTF_GOAL}): ${verdict(rtf <= HOUR_RTF_GOAL)}`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
