// A second pass adapted to the speaker: decode, estimate an MLLR transform of the acoustic
// model's means from the first pass's sure words (sphinxtrain's bw and mllr_solve, the mixture
// weights read from the model's sendump), decode again with it. Word error rate before and after
// and the real-time factor of each step, on real speech (Debian's LibriVox reading, in several
// arrangements and starts) and on a synthetic lecture, against the goal: at least 2 points lower
// WER at a total RTF <= 0.17. The server does not run this pass: these figures are why.
import { access, mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import {
  createPocketsphinxEngine,
  freeCores,
  prepareAudio,
  wordErrorRate,
  type PreparedAudio,
} from '../server/src/engines/speech';
import {
  estimateSpeakerTransform,
  solveSpeakerTransform,
  SPHINXTRAIN_DIR,
  sureRuns,
  type AdaptationOptions,
} from '../server/src/engines/speech/speakerAdaptation';
import { DEFAULT_MODEL_DIR } from '../server/src/engines/speech/speechTools';
import type { Utterance } from '../server/src/engines/speech/timedWords';
import { LECTURE_TEXT, synthesiseLecture } from '../server/test/support/lecture';
import { realClipSets } from './support/realClips';
import {
  AS_READ,
  laterStart,
  realRecording,
  realSpeechPresent,
  RETOLD,
  type ReadingStyle,
} from './support/realSpeech';

const WER_GOAL_POINTS = 2;
const RTF_GOAL = 0.17;
// Words of a posterior of 0.5 or more, in runs of two or more, stand for the transcript: more
// words than the sure ones (>= 0.9), which gave no better transforms in trials.
const SURE_ENOUGH = 0.5;

/**
 * The names, padding included, are also the keys under which changes and real-time factors are
 * stored, so they must differ from each other.
 */
const VARIANTS = [
  { name: 'full transform', shiftOnly: false },
  { name: 'mean shift    ', shiftOnly: true },
];

const verdict = (ok: boolean) => (ok ? 'meets goal' : 'BELOW GOAL');
const percent = (x: number) => `${(x * 100).toFixed(1)} %`;
const signed = (points: number) => `${points > 0 ? '+' : ''}${points.toFixed(1)}`;

const options = (shiftOnly: boolean): AdaptationOptions => ({
  modelDir: DEFAULT_MODEL_DIR,
  minConfidence: SURE_ENOUGH,
  minRunWords: 2,
  shiftOnly,
});

/**
 * A word without a posterior counts as 0 here, which pulls the mean down, and no words at all give
 * 0.
 */
function meanConfidence(utterances: Utterance[]): number {
  const words = utterances.flat();
  return words.reduce((s, w) => s + (w.confidence ?? 0), 0) / Math.max(1, words.length);
}

/**
 * Takes a function rather than a promise, so that the clock starts before the work does. The
 * nanosecond difference is divided by 1e9 to give seconds.
 */
async function timed<T>(work: () => Promise<T>): Promise<{ value: T; seconds: number }> {
  const started = process.hrtime.bigint();
  const value = await work();
  return { value, seconds: Number(process.hrtime.bigint() - started) / 1e9 };
}

/** WER change in points per variant on real speech, for the closing verdict. */
const realChanges: Record<string, number[]> = {};
/**
 * Real-time factors by variant name for the longest real recording measured so far; the closing
 * verdict reads them.
 */
let longestTotalRtf: { seconds: number; rtf: Record<string, number> } | null = null;

/**
 * Decodes once, then for each variant estimates a transform from that first pass and decodes again
 * with it. The reference serves only to score the passes, never to adapt. With real set to false
 * the figures are printed but stay out of the closing verdict.
 */
async function measure(
  name: string,
  audio: PreparedAudio,
  reference: string,
  work: string,
  real = true,
) {
  const seconds = audio.durationMs / 1000;
  // Seconds of work per second of audio: 30 s spent on a 300 s recording is 0.100.
  const rtf = (s: number) => (s / seconds).toFixed(3);
  // The engine is created inside the timed work, so its set-up counts towards the pass, as it does
  // for the second one.
  const first = await timed(() =>
    createPocketsphinxEngine({ parallelism: 0 }).transcribeDetailed(audio),
  );
  const firstWer = wordErrorRate(reference, first.value.text);
  const utterances = first.value.chunks.flatMap((c) => c.utterances);
  const firstConfidence = meanConfidence(utterances);
  console.log(
    `\n${name}: ${seconds.toFixed(1)} s; first pass WER ${percent(firstWer)}, ` +
      `RTF ${rtf(first.seconds)} on ~${await freeCores()} decoders, mean posterior ${firstConfidence.toFixed(3)}`,
  );
  // A variant that finds nothing to adapt on gets no entry, which the verdict later shows as n/a.
  const totals: Record<string, number> = {};
  for (const variant of VARIANTS) {
    // Each variant has its own directory, so the files of one estimate can't be taken for those of
    // the other.
    const dir = await mkdtemp(path.join(work, 'adapt-'));
    const transform = await estimateSpeakerTransform(
      audio.wavPath,
      utterances,
      dir,
      options(variant.shiftOnly),
    );
    if (!transform) {
      console.log(`  ${variant.name}: no run of sure words to adapt on`);
      continue;
    }
    const second = await timed(() =>
      createPocketsphinxEngine({ parallelism: 0 }, { mllr: transform.mllrPath }).transcribeDetailed(
        audio,
      ),
    );
    const secondWer = wordErrorRate(reference, second.value.text);
    const secondConfidence = meanConfidence(second.value.chunks.flatMap((c) => c.utterances));
    const s = transform.seconds;
    // Each variant is charged the full first pass, as if it were the only one run. On 300 s of
    // audio, 20 s for the first pass, 7 s for the four steps between and 20 s for the second make
    // 47 s, a factor of 0.157 and within the goal.
    const total = first.seconds + s.model + s.features + s.align + s.solve + second.seconds;
    totals[variant.name] = total / seconds;
    // Percentage points, not a relative change: from 25.0 % to 22.5 % is -2.5, and negative is
    // better.
    const points = (secondWer - firstWer) * 100;
    if (real) (realChanges[variant.name] ??= []).push(points);
    console.log(
      `  ${variant.name} from ${String(transform.words).padStart(4)} words: WER ${percent(secondWer)} ` +
        `(${signed(points)} points); mean posterior ${secondConfidence.toFixed(3)} ` +
        `(${secondConfidence > firstConfidence ? 'rises' : 'does not rise'})`,
    );
    console.log(
      `    RTF: first pass ${rtf(first.seconds)}, model files ${rtf(s.model)}, features ` +
        `${rtf(s.features)}, bw ${rtf(s.align)}, mllr_solve ${rtf(s.solve)}, second pass ` +
        `${rtf(second.seconds)}; total ${rtf(total)}`,
    );
  }
  // Only a strictly longer recording replaces the kept one. A later start shortens the audio, so
  // of several starts of one reading the unshifted one, measured first, stays.
  if (real && (!longestTotalRtf || seconds > longestTotalRtf.seconds)) {
    longestTotalRtf = { seconds, rtf: totals };
  }
}

/** Each clip decoded alone, one transform for the reader; and the same from the true words. */
async function clipByClip(work: string) {
  // Without this set the function returns silently and adds nothing to the verdict.
  const librivox = (await realClipSets()).find((set) => set.name.startsWith('LibriVox'));
  if (!librivox) return;
  const engine = createPocketsphinxEngine({ parallelism: 1 });
  const clips = await Promise.all(
    librivox.clips.map(async (clip) => {
      const dir = await mkdtemp(path.join(work, 'clip-'));
      const audio = await prepareAudio(clip.wavPath, dir);
      return { clip, audio, first: await engine.transcribeDetailed(audio) };
    }),
  );
  const reference = clips.map((c) => c.clip.text).join(' ');
  // Scores all clips as one text, so the words weigh equally rather than the clips. The texts must
  // be in the order of the clips, which Promise.all keeps.
  const wer = (texts: string[]) => wordErrorRate(reference, texts.join(' '));
  const firstWer = wer(clips.map((c) => c.first.text));
  console.log(
    `\nreal reading (LibriVox), clip by clip: ${clips.length} clips; first pass WER ${percent(firstWer)}`,
  );
  for (const variant of VARIANTS) {
    // The run on the true words shows what adaptation gives when its transcript has no mistakes, a
    // yardstick for the run on the recognised words.
    for (const supervised of [false, true]) {
      const dir = await mkdtemp(path.join(work, 'adapt-'));
      // With the true words each clip goes in whole, without times. Otherwise each run of sure
      // words becomes an entry of its own, cut from the start of its first word to the end of its
      // last: words at 1200-1500 and 1500-2100 ms give the stretch 1200-2100.
      const texts = supervised
        ? clips.map((c) => ({ wavPath: c.audio.wavPath, words: c.clip.text.split(' ') }))
        : clips.flatMap(({ audio, first }) =>
            sureRuns(
              first.chunks.flatMap((c) => c.utterances),
              SURE_ENOUGH,
              2,
            ).map((run) => ({
              wavPath: audio.wavPath,
              startMs: run[0].startMs,
              endMs: run[run.length - 1].endMs,
              words: run.map((w) => w.word),
            })),
          );
      // One transform is solved from the entries of all the clips together, then used to decode
      // every clip again.
      const transform = await solveSpeakerTransform(texts, dir, options(variant.shiftOnly));
      const adapted = createPocketsphinxEngine({ parallelism: 1 }, { mllr: transform.mllrPath });
      const second = await Promise.all(clips.map((c) => adapted.transcribeDetailed(c.audio)));
      const points = (wer(second.map((s) => s.text)) - firstWer) * 100;
      // The run on the true words is left out, since a real recording comes without them and would
      // flatter the mean.
      if (!supervised) (realChanges[variant.name] ??= []).push(points);
      console.log(
        `  ${variant.name} from ${supervised ? 'the true words' : 'the sure words'}: ` +
          `WER ${percent(wer(second.map((s) => s.text)))} (${signed(points)} points)`,
      );
    }
  }
}

/**
 * Builds one recording of at least the asked length and measures it once for each start, each time
 * against the same text.
 */
async function reading(
  name: string,
  minSeconds: number,
  style: ReadingStyle,
  startsMs: number[],
  work: string,
) {
  const dir = await mkdtemp(path.join(work, 'real-'));
  const recording = await realRecording(minSeconds, path.join(dir, 'reading.wav'), style);
  const audio = await prepareAudio(recording.wavPath, dir);
  // A start of 0 takes the prepared audio as it is. Any other is cut to a new file and its
  // duration shortened to match, as the real-time factor divides by it. The reference text isn't
  // cut, so the shifts must stay too short to remove a word.
  for (const ms of startsMs) {
    const moved = ms
      ? {
          wavPath: await laterStart(audio.wavPath, ms, path.join(dir, `later-${ms}.wav`)),
          durationMs: audio.durationMs - ms,
        }
      : audio;
    await measure(`${name}, starting ${ms} ms later`, moved, recording.text, work);
  }
}

async function main() {
  // Looks for the bw program alone and takes its presence as a sign that the tools are installed;
  // without it the whole benchmark is skipped and still ends normally.
  const present = await access(path.join(SPHINXTRAIN_DIR, 'bw')).then(
    () => true,
    () => false,
  );
  if (!present) {
    console.log('speaker adaptation: skipped (apt-get install sphinxtrain sphinxbase-utils)');
    return;
  }
  const work = await mkdtemp(path.join(os.tmpdir(), 'sorvani-adapt-'));
  try {
    if (await realSpeechPresent()) {
      await clipByClip(work);
      // The 25 s of real speech there is, once and in longer readings: the long ones hold no new
      // speech but have a lecture's length for the real-time factors and more frames to align.
      await reading('real reading (LibriVox), once', 1, AS_READ, [0, 3, 7], work);
      await reading('real reading (LibriVox), retold for 5 min', 300, RETOLD, [0], work);
      await reading('real reading (LibriVox), as read for 10 min', 600, AS_READ, [0, 3], work);
    } else {
      console.log('real speech: skipped (apt-get install pocketsphinx-testdata)');
    }
    // A plain mean in which each measurement counts the same, whatever its length. With nothing
    // skipped a variant has seven: one clip by clip, three of the single reading, one retold and
    // two of the long one.
    const verdicts = Object.entries(realChanges).map(([name, points]) => {
      const mean = points.reduce((a, b) => a + b, 0) / Math.max(1, points.length);
      return { name, mean, points };
    });
    // The text is spoken twice over, so the reference passed to measure repeats it as well; a
    // single copy would count the second half as inserted words.
    const lecture = await synthesiseLecture({
      formats: [],
      text: [LECTURE_TEXT, LECTURE_TEXT].join('\n\n'),
    });
    try {
      const dir = await mkdtemp(path.join(work, 'flite-'));
      await measure(
        'synthetic lecture (flite rms), twice over',
        await prepareAudio(lecture.wavPath, dir),
        `${LECTURE_TEXT} ${LECTURE_TEXT}`,
        work,
        false,
      );
    } finally {
      // The lecture's own files are released here even if measuring fails; the outer finally
      // removes only the work directory.
      await lecture.dispose();
    }
    console.log(
      '\non real speech, the WER change of the second pass (points; negative is better):',
    );
    // The sign is turned for the goal: a mean of -2.4 is 2.4 points lower and meets it, while +0.5
    // does not. A missing real-time factor counts as below the goal. Without real speech the list
    // is empty and just the heading is printed.
    for (const { name, mean, points } of verdicts) {
      const rtf = longestTotalRtf?.rtf[name];
      console.log(
        `  ${name}: ${points.map(signed).join(', ')}; mean ${signed(mean)} ` +
          `(goal at least ${WER_GOAL_POINTS} lower: ${verdict(-mean >= WER_GOAL_POINTS)}), ` +
          `total RTF on the longest ${rtf === undefined ? 'n/a' : rtf.toFixed(3)} ` +
          `(goal <= ${RTF_GOAL}: ${verdict(rtf !== undefined && rtf <= RTF_GOAL)})`,
      );
    }
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
