import { mkdir, readFile, symlink, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { runProcess } from './runProcess';
import { mixtureWeightsFile, readSendump } from './sendump';
import { modelFiles } from './speechTools';
import { FRAME_MS } from './silenceSplit';
import type { Utterance } from './timedWords';

/** Debian's sphinxtrain and sphinxbase-utils programs, and pocketsphinx's model converter. */
export const SPHINXTRAIN_DIR = '/usr/lib/sphinxtrain';
export const SPHINX_FE = 'sphinx_fe';
export const MDEF_CONVERT = 'pocketsphinx_mdef_convert';

export interface AdaptationOptions {
  modelDir: string;
  /** Words at and above this posterior, in runs, are taken as what was said. */
  minConfidence: number;
  /** Runs shorter than this many sure words are left out: too short to align on. */
  minRunWords: number;
  /**
   * A shift of the means only (13 x 3 numbers), or the full affine transform. On under a minute
   * of speech the full one has too many numbers for its data.
   */
  shiftOnly: boolean;
  signal?: AbortSignal;
}

export interface SpeakerTransform {
  /** The MLLR file for the decoder's -mllr. */
  mllrPath: string;
  /** Sure words the transform was estimated from, and the stretches they form. */
  words: number;
  runs: number;
  /** Seconds per step: model files, features, alignment (bw), solving. */
  seconds: { model: number; features: number; align: number; solve: number };
}

const MODEL_LINKS = ['means', 'variances', 'transition_matrices', 'noisedict', 'feat.params'];

/** Words taken as said in a stretch of a recording (all of it when no times are given). */
export interface AlignmentText {
  wavPath: string;
  startMs?: number;
  endMs?: number;
  words: string[];
}

/**
 * Estimates an MLLR transform of the acoustic model's means for this speaker, unsupervised: the
 * first pass's sure words stand in for a transcript. Null when too few sure words were heard.
 */
export async function estimateSpeakerTransform(
  wavPath: string,
  utterances: Utterance[],
  workDir: string,
  options: AdaptationOptions,
): Promise<SpeakerTransform | null> {
  const runs = sureRuns(utterances, options.minConfidence, options.minRunWords);
  if (runs.length === 0) return null;
  const texts = runs.map((run) => ({
    wavPath,
    startMs: run[0].startMs,
    endMs: run[run.length - 1].endMs,
    words: run.map((w) => w.word),
  }));
  return solveSpeakerTransform(texts, workDir, options);
}

/** bw aligns the words to the audio and gathers statistics; mllr_solve turns them into the transform. */
export async function solveSpeakerTransform(
  texts: AlignmentText[],
  workDir: string,
  options: AdaptationOptions,
): Promise<SpeakerTransform> {
  const model = modelFiles(options.modelDir);
  const timer = stopwatch();

  // bw wants the model definition as text and the mixture weights uncompressed.
  const hmm = path.join(workDir, 'hmm');
  await mkdir(hmm, { recursive: true });
  for (const name of MODEL_LINKS) {
    await symlink(path.join(model.hmm, name), path.join(hmm, name));
  }
  await run(MDEF_CONVERT, ['-text', path.join(model.hmm, 'mdef'), path.join(hmm, 'mdef')], options);
  const sendump = readSendump(await readFile(path.join(model.hmm, 'sendump')));
  await writeFile(path.join(hmm, 'mixture_weights'), mixtureWeightsFile(sendump));
  const modelSeconds = timer();

  const cepDir = path.join(workDir, 'cep');
  await mkdir(cepDir);
  const recordings = [...new Set(texts.map((t) => t.wavPath))];
  for (const [i, wav] of recordings.entries()) {
    await run(
      SPHINX_FE,
      [
        ...['-argfile', path.join(model.hmm, 'feat.params'), '-samprate', '16000', '-mswav', 'yes'],
        ...['-i', wav, '-o', path.join(cepDir, `r${i}.mfc`)],
      ],
      options,
    );
  }
  const featureSeconds = timer();

  // One control line per stretch: its recording and frames, a little silence either side; a
  // whole recording is named alone and its utterance takes the file's name.
  const margin = 5;
  const lines = texts.map((text, i) => {
    const file = `r${recordings.indexOf(text.wavPath)}`;
    if (text.startMs === undefined || text.endMs === undefined) return { ctl: file, id: file };
    const start = Math.max(0, Math.floor(text.startMs / FRAME_MS) - margin);
    const end = Math.ceil(text.endMs / FRAME_MS) + margin;
    return { ctl: `${file} ${start} ${end} run${i}`, id: `run${i}` };
  });
  const ctl = lines.map((line) => line.ctl);
  const lsn = texts.map((text, i) => `<s> ${text.words.join(' ')} </s> (${lines[i].id})`);
  await writeFile(path.join(workDir, 'adapt.ctl'), `${ctl.join('\n')}\n`);
  await writeFile(path.join(workDir, 'adapt.lsn'), `${lsn.join('\n')}\n`);
  const accumDir = path.join(workDir, 'accum');
  await mkdir(accumDir);
  await run(
    path.join(SPHINXTRAIN_DIR, 'bw'),
    [
      ...['-hmmdir', hmm, '-moddeffn', path.join(hmm, 'mdef'), '-ts2cbfn', '.ptm.'],
      ...['-mixwfn', path.join(hmm, 'mixture_weights'), '-feat', '1s_c_d_dd'],
      ...['-svspec', '0-12/13-25/26-38', '-cmn', 'batch', '-agc', 'none'],
      ...['-dictfn', model.dict, '-fdictfn', path.join(hmm, 'noisedict')],
      ...['-ctlfn', path.join(workDir, 'adapt.ctl'), '-lsnfn', path.join(workDir, 'adapt.lsn')],
      ...['-cepdir', cepDir, '-accumdir', accumDir, '-timing', 'no'],
    ],
    options,
  );
  const alignSeconds = timer();

  const mllrPath = path.join(workDir, 'mllr_matrix');
  await run(
    path.join(SPHINXTRAIN_DIR, 'mllr_solve'),
    [
      ...['-meanfn', path.join(hmm, 'means'), '-varfn', path.join(hmm, 'variances')],
      ...['-accumdir', accumDir, '-outmllrfn', mllrPath],
      ...(options.shiftOnly ? ['-mllrmult', 'no'] : []),
    ],
    options,
  );
  return {
    mllrPath,
    words: texts.reduce((n, t) => n + t.words.length, 0),
    runs: texts.length,
    seconds: { model: modelSeconds, features: featureSeconds, align: alignSeconds, solve: timer() },
  };
}

/** Stretches of consecutive sure words within one utterance, each at least `minWords` long. */
export function sureRuns(utterances: Utterance[], minConfidence: number, minWords: number) {
  const runs: Utterance[] = [];
  for (const utterance of utterances) {
    let current: Utterance = [];
    for (const word of [...utterance, null]) {
      if (word && (word.confidence ?? 0) >= minConfidence) {
        current.push(word);
        continue;
      }
      if (current.length >= minWords) runs.push(current);
      current = [];
    }
  }
  return runs;
}

async function run(program: string, args: string[], options: AdaptationOptions) {
  const result = await runProcess(program, args, {
    signal: options.signal,
    timeoutMs: 30 * 60_000,
  });
  if (result.code !== 0 || result.killedFor) {
    throw new Error(`${path.basename(program)} failed: ${result.stderrTail.slice(-500)}`);
  }
}

function stopwatch(): () => number {
  let last = process.hrtime.bigint();
  return () => {
    const now = process.hrtime.bigint();
    const seconds = Number(now - last) / 1e9;
    last = now;
    return seconds;
  };
}
