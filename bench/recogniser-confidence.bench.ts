// The recogniser's confidence on real speech: pocketsphinx's word error rate alone, and how well
// its per-word posterior tells the words heard right from the misheard ones, so the threshold the
// study engines trust (SURE_WORD_CONFIDENCE) is a measured one. On Debian's pocketsphinx-testdata.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import {
  createPocketsphinxEngine,
  prepareAudio,
  wordErrorRate,
} from '../server/src/engines/speech';
import { SURE_WORD_CONFIDENCE } from '../server/src/engines/speech/confidence';
import { heardRight } from '../server/src/engines/speech/wer';
import { speakLecture, type FliteVoice } from '../server/test/support/quality/speakLecture';
import { LECTURE_TEXT } from '../server/test/support/lecture';
import { realClipSets, spokenWords } from './support/realClips';

const PRECISION_GOAL = 0.9;
// The words a quiz blanks or offers are terms, not "a", "of" or "he".
const TERM_LETTERS = 4;
/**
 * Nineteen steps from 0 to 0.90, in ascending order, which the search for the lowest good
 * threshold relies on.
 */
const THRESHOLDS = Array.from({ length: 19 }, (_, i) => i * 0.05);

interface HeardWord {
  word: string;
  confidence: number;
  right: boolean;
}

const verdict = (ok: boolean) => (ok ? 'meets goal' : 'BELOW GOAL');
const isTerm = (w: HeardWord) => w.word.length >= TERM_LETTERS;

/**
 * Keeps the words at or above the threshold and returns the share of them that was heard right:
 * four kept with three right give 0.75. When nothing is kept the division is 0 / 1, so an empty
 * selection scores 0 and can't meet the goal by accident.
 */
function precision(words: HeardWord[], threshold: number) {
  const kept = words.filter((w) => w.confidence >= threshold);
  return {
    kept: kept.length,
    precision: kept.filter((w) => w.right).length / Math.max(1, kept.length),
  };
}

/** The chance that a word heard right has a higher posterior than a misheard one (ties count half). */
function separation(words: HeardWord[]): number {
  const right = words.filter((w) => w.right);
  const wrong = words.filter((w) => !w.right);
  // Every right word is paired with every misheard one. Right words at 0.9 and 0.5 against one
  // misheard at 0.5 score 1 + 0.5 over 2 pairs, so 0.75; a posterior that tells nothing lands near
  // 0.5. If either group is empty the result is 0.
  let wins = 0;
  for (const r of right) {
    for (const w of wrong)
      wins += r.confidence > w.confidence ? 1 : r.confidence === w.confidence ? 0.5 : 0;
  }
  return wins / Math.max(1, right.length * wrong.length);
}

async function main() {
  const sets = await realClipSets();
  if (sets.length === 0) {
    console.log('real speech: skipped, no recordings (apt-get install pocketsphinx-testdata)');
    return;
  }
  const work = await mkdtemp(path.join(os.tmpdir(), 'sorvani-confidence-'));
  const engine = createPocketsphinxEngine({ parallelism: 1 });
  const all: HeardWord[] = [];
  let references = '';
  let hypotheses = '';
  try {
    console.log('pocketsphinx alone on real speech, each clip one recording');
    for (const set of sets) {
      // The clips are decoded concurrently, but Promise.all returns them in the order of
      // set.clips, so the joined hypothesis below lines up with the joined reference.
      const heard = await Promise.all(
        set.clips.map(async (clip) => {
          // Each clip gets its own directory, so that preparations running at the same time don't
          // write over each other's files.
          const dir = await mkdtemp(path.join(work, 'clip-'));
          const audio = await prepareAudio(clip.wavPath, dir);
          return { clip, audio, transcript: await engine.transcribeTimed(audio) };
        }),
      );
      const words: HeardWord[] = [];
      for (const { clip, transcript } of heard) {
        const timed = transcript.segments.flatMap((s) => s.words);
        // The spoken words go first and the heard ones second; the flags that come back are read
        // by the index of the heard word.
        const right = heardRight(
          spokenWords(clip.text),
          timed.map((w) => w.word),
        );
        // A word without a posterior counts as fully certain, so it is kept at every threshold
        // and, if misheard, lowers the precision of them all.
        timed.forEach((w, i) =>
          words.push({ word: w.word, confidence: w.confidence ?? 1, right: right[i] }),
        );
      }
      // The set's error rate is taken over one long text, so a long clip weighs more than a short
      // one.
      const reference = set.clips.map((c) => spokenWords(c.text).join(' ')).join(' ');
      const hypothesis = heard.map((h) => h.transcript.text).join(' ');
      const seconds = heard.reduce((s, h) => s + h.audio.durationMs / 1000, 0);
      console.log(
        `  ${set.name.padEnd(17)} ${set.clips.length} clips, ${seconds.toFixed(1)} s, ` +
          `${spokenWords(reference).length} words spoken, ${words.length} heard: ` +
          `WER ${(wordErrorRate(reference, hypothesis) * 100).toFixed(1)} %`,
      );
      all.push(...words);
      // The leading space keeps the last word of one set from merging with the first word of the
      // next.
      references += ` ${reference}`;
      hypotheses += ` ${hypothesis}`;
    }
  } finally {
    // Only the audio files go; the words and texts needed for the figures below are already in
    // memory.
    await rm(work, { recursive: true, force: true });
  }
  console.log(
    `  all               WER ${(wordErrorRate(references, hypotheses) * 100).toFixed(1)} %`,
  );

  const mean = (words: HeardWord[]) =>
    words.reduce((s, w) => s + w.confidence, 0) / Math.max(1, words.length);
  const right = all.filter((w) => w.right);
  const wrong = all.filter((w) => !w.right);
  console.log(
    `posterior of the ${right.length} words heard right: mean ${mean(right).toFixed(2)}; ` +
      `of the ${wrong.length} misheard: ${mean(wrong).toFixed(2)}; ` +
      `a right word ranks above a misheard one ${(separation(all) * 100).toFixed(0)} % of the time`,
  );
  // Terms are picked by the length of the heard word, right or not: "cell" counts and "the" does
  // not.
  const terms = all.filter(isTerm);
  console.log(
    `threshold   all words: kept, right among kept   words of ${TERM_LETTERS}+ letters: kept, right among kept`,
  );
  for (const t of THRESHOLDS) {
    const a = precision(all, t);
    const k = precision(terms, t);
    console.log(
      `  ${t.toFixed(2)}      ${String(a.kept).padStart(4)} of ${all.length}, ${a.precision.toFixed(2)}` +
        `                         ${String(k.kept).padStart(4)} of ${terms.length}, ${k.precision.toFixed(2)}`,
    );
  }
  // Precision need not rise steadily with the threshold, so this is the first step that reaches
  // the goal, and a higher one may still fall below it. It stays undefined when no step does.
  const lowest = THRESHOLDS.find((t) => precision(terms, t).precision >= PRECISION_GOAL);
  const set = precision(terms, SURE_WORD_CONFIDENCE);
  console.log(
    `lowest threshold where the kept terms are right >= ${PRECISION_GOAL}: ` +
      `${lowest === undefined ? 'none' : lowest.toFixed(2)}`,
  );
  // The first work directory has been removed by now, so the synthetic lecture needs one of its
  // own.
  const synthWork = await mkdtemp(path.join(os.tmpdir(), 'sorvani-confidence-'));
  try {
    await synthetic(synthWork);
  } finally {
    await rm(synthWork, { recursive: true, force: true });
  }
  // The verdict rests on the terms of the real speech alone. A threshold of 0 keeps every term,
  // which gives the precision to compare the sure ones with.
  console.log(
    `sure words (posterior >= ${SURE_WORD_CONFIDENCE}) of the real speech: terms right ${set.precision.toFixed(2)} ` +
      `(goal >= ${PRECISION_GOAL}: ${verdict(set.precision >= PRECISION_GOAL)}), ` +
      `${set.kept} of ${terms.length} terms kept; all heard terms right ${precision(terms, 0).precision.toFixed(2)}`,
  );
}

/** The same measure on a synthetic lecture in flite's voices: cleaner speech, many more words. */
async function synthetic(work: string) {
  const engine = createPocketsphinxEngine({ parallelism: 0 });
  const voices: FliteVoice[] = ['rms', 'slt', 'awb'];
  const words: HeardWord[] = [];
  // The voices run one after another and their words are pooled, so the printed figures cover all
  // the voices together and not each one.
  for (const voice of voices) {
    const transcript = await engine.transcribeTimed(await speakLecture(LECTURE_TEXT, voice, work));
    const timed = transcript.segments.flatMap((s) => s.words);
    // Every voice reads the same text, so each transcript is compared with the whole lecture on
    // its own before pooling.
    const right = heardRight(
      spokenWords(LECTURE_TEXT),
      timed.map((w) => w.word),
    );
    timed.forEach((w, i) =>
      words.push({ word: w.word, confidence: w.confidence ?? 1, right: right[i] }),
    );
  }
  const terms = words.filter(isTerm);
  const set = precision(terms, SURE_WORD_CONFIDENCE);
  console.log(
    `synthetic lecture (flite ${voices.join(', ')}): ${words.length} words heard, terms right ` +
      `${precision(terms, 0).precision.toFixed(2)}; sure terms right ${set.precision.toFixed(2)}, ` +
      `${set.kept} of ${terms.length} kept; a right word ranks above a misheard one ` +
      `${(separation(words) * 100).toFixed(0)} % of the time`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
