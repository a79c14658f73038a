// Speech models side by side on the same audio in one run: the basic recogniser (pocketsphinx,
// the baseline) and Whisper exports loaded by name from the model hub. Word error rates on real
// read speech (pocketsphinx-testdata's LibriVox reading and its second speaker), on the synthetic
// lecture in three flite voices, and the real-time factor end to end (a compressed upload through
// ffmpeg, windows and decoding) for 70 s and 10 minutes; the model process's peak memory. The
// base export gives out no cross-attentions, so its words are timed from its time marks.
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import {
  createPocketsphinxEngine,
  createWhisperEngine,
  prepareAudio,
  type PreparedAudio,
  type SpeechEngine,
} from '../server/src/engines/speech';
import { normaliseWords, wordErrorRate } from '../server/src/engines/speech/wer';
import { loadModelProcess } from '../server/src/engines/speech/whisperProcessModel';
import { LECTURE_TEXT } from '../server/test/support/lecture';
import { speakLecture, type FliteVoice } from '../server/test/support/quality/speakLecture';
import { realClipSets, spokenWords } from './support/realClips';
import { realRecording } from './support/realSpeech';

const run = promisify(execFile);
const MODELS = path.resolve(__dirname, '..', '.models');
const WHISPERS = ['Xenova/whisper-tiny.en', 'onnx-community/whisper-base'];
const VOICES: FliteVoice[] = ['rms', 'slt', 'awb'];

/**
 * Word error rates are kept as fractions, so 0.1 is 10 %. The goals line printed after the table
 * spells these numbers out by hand, so a change here needs the same change there.
 */
const GOALS = { reading: 0.1, cards: 0.15, lecture: 0.05, rtf: 0.25 };
const verdict = (ok: boolean) => (ok ? 'PASS' : 'FAIL');
/**
 * Pads the number to five characters to keep the columns straight: 0.0834 gives "  8.3 %", and NaN
 * prints as "  NaN %".
 */
const pct = (wer: number) => `${(wer * 100).toFixed(1).padStart(5)} %`;

const UNITS =
  'zero one two three four five six seven eight nine ten eleven twelve thirteen fourteen fifteen sixteen seventeen eighteen nineteen'.split(
    ' ',
  );
/**
 * Starts at twenty, which is why the lookups below subtract 2 from the tens digit.
 */
const TENS = 'twenty thirty forty fifty sixty seventy eighty ninety'.split(' ');

/** "10" as "ten": Whisper writes numbers in figures, the references and pocketsphinx in words. */
function numberWords(word: string): string {
  // Only whole tokens of one or two digits are converted; "150" or "3rd" pass through unchanged.
  if (!/^\d{1,2}$/.test(word)) return word;
  const n = Number(word);
  if (n < 20) return UNITS[n];
  // 30 takes TENS[1], "thirty". 42 takes TENS[2] and UNITS[2], "forty two", so one figure can
  // become two words, which is why the reference is counted after this step.
  return n % 10 === 0 ? TENS[n / 10 - 2] : `${TENS[Math.floor(n / 10) - 2]} ${UNITS[n % 10]}`;
}

const spoken = (text: string) => spokenWords(text).map(numberWords).join(' ');

/**
 * Errors over all reference words of a set, case, punctuation and numbers in figures normalised
 * the same way for every engine.
 */
async function setWer(
  engine: SpeechEngine,
  items: Array<{ audio: PreparedAudio; text: string }>,
): Promise<number> {
  // Errors are pooled over the set rather than averaged per clip, so long clips weigh more: 1
  // error in 10 words and 3 in 20 give 4 / 30 = 0.133, where the mean of the two rates would be
  // 0.125.
  let errors = 0;
  let words = 0;
  for (const item of items) {
    const heard = await engine.transcribe(item.audio);
    const reference = spoken(item.text);
    const n = normaliseWords(reference).length;
    // Multiplying the rate by the reference length turns it back into a number of errors.
    errors += wordErrorRate(reference, spoken(heard)) * n;
    words += n;
  }
  // A set without reference words gives NaN, which fails every comparison with a goal.
  return words === 0 ? NaN : errors / words;
}

/** Seconds of decoding per second of audio, from a WebM upload to the words. */
async function endToEnd(engine: SpeechEngine, webm: string, work: string) {
  const dir = await mkdtemp(path.join(work, 'e2e-'));
  // The clock starts once the directory exists, so it covers just conversion and decoding. It
  // counts nanoseconds and is subtracted as bigint before becoming a number.
  const started = process.hrtime.bigint();
  const audio = await prepareAudio(webm, dir);
  await engine.transcribe(audio);
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  // 14 s of work on a 70 s recording gives 0.2; below 1 is faster than real time.
  return seconds / (audio.durationMs / 1000);
}

async function upload(seconds: number, work: string): Promise<string> {
  const recording = await realRecording(seconds, path.join(work, `real-${seconds}.wav`));
  const webm = path.join(work, `real-${seconds}.webm`);
  // Resolves only after ffmpeg has exited and rejects if it fails, so the returned path names a
  // finished file.
  await run('ffmpeg', [
    '-nostdin',
    '-loglevel',
    'error',
    '-y',
    '-i',
    recording.wavPath,
    '-c:a',
    'libopus',
    '-b:a',
    '48k',
    webm,
  ]);
  return webm;
}

/**
 * VmHWM is the peak resident size Linux keeps for a process, in kB: 524288 becomes 512. The entry
 * vanishes with the process, so this must run before the model is closed. An unreadable file or
 * absent field gives NaN.
 */
async function peakMemoryMb(pid: number | undefined): Promise<number> {
  if (!pid) return NaN;
  const status = await readFile(`/proc/${pid}/status`, 'utf8').catch(() => '');
  const kb = /VmHWM:\s+(\d+)/.exec(status)?.[1];
  return kb ? Number(kb) / 1024 : NaN;
}

async function main() {
  const work = await mkdtemp(path.join(os.tmpdir(), 'sorvani-speech-models-'));
  try {
    const sets = await realClipSets();
    // Clips are converted before any engine runs, and each engine gets the same prepared audio.
    // Conversions overlap, so each clip has its own directory.
    const prepared = await Promise.all(
      sets.map(async (set) => ({
        name: set.name,
        items: await Promise.all(
          set.clips.map(async (clip) => ({
            audio: await prepareAudio(clip.wavPath, await mkdtemp(path.join(work, 'clip-'))),
            text: clip.text,
          })),
        ),
      })),
    );
    const lectures = await Promise.all(
      VOICES.map(async (voice) => ({
        audio: await speakLecture(LECTURE_TEXT, voice, work),
        text: LECTURE_TEXT,
      })),
    );
    const uploads = { short: await upload(70, work), long: await upload(600, work) };
    console.log(
      `cores ${os.availableParallelism()}, load ${os.loadavg()[0].toFixed(1)}; models in ${MODELS}`,
    );
    if (sets.length < 2) console.log('pocketsphinx-testdata is not installed: real speech skipped');

    const rows: Array<{ name: string; figures: Record<string, number> }> = [];
    // The pid is asked for only after all decoding, so the peak covers loading, the clips and both
    // uploads.
    const measure = async (name: string, engine: SpeechEngine, pid?: () => number | undefined) => {
      const figures: Record<string, number> = {};
      for (const set of prepared) figures[set.name] = await setWer(engine, set.items);
      figures.lecture = await setWer(engine, lectures);
      figures.rtf70 = await endToEnd(engine, uploads.short, work);
      figures.rtf600 = await endToEnd(engine, uploads.long, work);
      figures.memory = pid ? await peakMemoryMb(pid()) : NaN;
      rows.push({ name, figures });
      console.log(`measured ${name} (load ${os.loadavg()[0].toFixed(1)})`);
    };

    // Must stay first: the summary takes rows[0] as the baseline and judges only the rows after
    // it.
    await measure('pocketsphinx', createPocketsphinxEngine({ parallelism: 0 }));
    for (const name of WHISPERS) {
      const started = Date.now();
      const model = await loadModelProcess(name, MODELS);
      console.log(`${name} loaded in ${((Date.now() - started) / 1000).toFixed(1)} s`);
      try {
        await measure(name, createWhisperEngine(model), () => model.pid);
      } finally {
        // Closing before the next model loads keeps two model processes from competing for cores
        // and memory during a measurement.
        await model.close();
      }
    }

    const base = rows[0].figures;
    console.log(
      '\nmodel                         reading   2nd speaker  lecture (3 voices)  RTF 70 s  RTF 10 min  peak MB',
    );
    for (const { name, figures } of rows) {
      console.log(
        `${name.padEnd(28)} ${pct(figures['LibriVox reading'])}   ${pct(figures['card names'])}      ${pct(figures.lecture)}          ` +
          `${figures.rtf70.toFixed(3)}     ${figures.rtf600.toFixed(3)}      ${Number.isNaN(figures.memory) ? '-' : figures.memory.toFixed(0)}`,
      );
    }
    console.log(
      '\ngoals for a Whisper model: reading <= 10 %, 2nd speaker <= 15 %, lecture <= 5 %, RTF <= 0.25 (70 s and 10 min)',
    );
    for (const { name, figures } of rows.slice(1)) {
      const checks = [
        `reading ${verdict(figures['LibriVox reading'] <= GOALS.reading)}`,
        `2nd speaker ${verdict(figures['card names'] <= GOALS.cards)}`,
        `lecture ${verdict(figures.lecture <= GOALS.lecture)}`,
        `RTF ${verdict(Math.max(figures.rtf70, figures.rtf600) <= GOALS.rtf)}`,
      ];
      // Below 1 means fewer errors than the baseline: 0.08 against 0.2 prints 0.40.
      const ratio = (figures['LibriVox reading'] / base['LibriVox reading']).toFixed(2);
      console.log(`${name}: ${checks.join(', ')}; reading WER ${ratio}x pocketsphinx's`);
    }
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

// By the time a rejection arrives here, the finally blocks have run, so exiting at once does not
// skip the clean-up.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
