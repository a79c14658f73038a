// The study tools on what the recogniser heard of real speech: the share of quiz answers that are
// the words actually spoken at that place, the share of distractors that are words of the
// reference, and the word error rate of the summary's sentences against that of the whole
// transcript. On Debian's LibriVox reading (real) and a flite lecture (synthetic); each figure
// from the text alone (the posteriors unused) and with the heard words' posteriors.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import {
  createPocketsphinxEngine,
  prepareAudio,
  wordErrorRate,
  type TimedTranscript,
} from '../server/src/engines/speech';
import { alignWords, normaliseWords } from '../server/src/engines/speech/wer';
import {
  heardWordSpans,
  spansWithin,
  type HeardSpan,
} from '../server/src/engines/speech/wordSpans';
import { BLANK, CLOZE_PREFIX, generateClozeQuestions } from '../server/src/engines/study/cloze';
import { keySentences } from '../server/src/engines/study/summary';
import { LECTURE_TEXT, synthesiseLecture } from '../server/test/support/lecture';
import { spokenWords } from './support/realClips';
import { realRecording, realSpeechPresent, RETOLD } from './support/realSpeech';

const ANSWER_GOAL = 0.9;
const DISTRACTOR_GOAL = 0.8;
const SEEDS = [1, 2, 3, 4, 5, 6, 7, 8];

const verdict = (ok: boolean) => (ok ? 'meets goal' : 'BELOW GOAL');

interface Heard {
  text: string;
  spans: HeardSpan[];
  /** Per heard word, whether it is the word said there. */
  right: boolean[];
  /** Per heard word, the reference word it stands for (null: nothing was said there). */
  paired: Array<number | null>;
  reference: string[];
}

function heardAgainst(transcript: TimedTranscript, referenceText: string): Heard {
  const spans = heardWordSpans(transcript.text, transcript.segments);
  if (!spans) throw new Error('the transcript is not its own segments');
  const reference = spokenWords(referenceText);
  const words = spans.map((s) => normaliseWords(s.word).join(''));
  const paired = alignWords(reference, words);
  const right = paired.map((i, j) => i !== null && reference[i] === words[j]);
  return { text: transcript.text, spans, right, paired, reference };
}

/** Heard-word indices of the words inside `start`..`end` of the transcript. */
function wordsWithin(heard: Heard, start: number, end: number): number[] {
  const inside = new Set(spansWithin(heard.spans, start, end));
  return heard.spans.flatMap((s, i) => (inside.has(s) ? [i] : []));
}

function quizFigures(heard: Heard, withPosteriors: boolean) {
  const referenceWords = new Set(heard.reference);
  let answers = 0;
  let spoken = 0;
  let distractors = 0;
  let said = 0;
  for (const seed of SEEDS) {
    for (const q of generateClozeQuestions(
      heard.text,
      20,
      seed,
      withPosteriors ? heard.spans : undefined,
    )) {
      const sentence = q.contextSnippet ?? '';
      const sentenceStart = heard.text.indexOf(sentence);
      const options = q.options ?? [];
      const blank = (q.question ?? '').slice(CLOZE_PREFIX.length).indexOf(BLANK);
      const answer = options[q.correctAnswerIndex ?? -1] ?? '';
      const at = sentenceStart + blank;
      const words = wordsWithin(heard, at, at + answer.length);
      answers += 1;
      if (sentenceStart >= 0 && words.length > 0 && words.every((i) => heard.right[i])) spoken += 1;
      for (const option of options.filter((_, i) => i !== q.correctAnswerIndex)) {
        distractors += 1;
        if (normaliseWords(option).every((w) => referenceWords.has(w))) said += 1;
      }
    }
  }
  return {
    answers,
    spoken: spoken / Math.max(1, answers),
    distractors,
    said: said / Math.max(1, distractors),
  };
}

/** Errors per reference word over the given sentences, each against the words it stands for. */
function sentencesWer(heard: Heard, sentences: Array<{ start: number; end: number }>): number {
  let errors = 0;
  let words = 0;
  for (const s of sentences) {
    const inside = wordsWithin(heard, s.start, s.end);
    const paired = inside.map((i) => heard.paired[i]).filter((i): i is number => i !== null);
    if (paired.length === 0) continue;
    const reference = heard.reference.slice(Math.min(...paired), Math.max(...paired) + 1);
    const said = inside.map((i) => heard.spans[i].word).join(' ');
    errors += wordErrorRate(reference.join(' '), said) * reference.length;
    words += reference.length;
  }
  return errors / Math.max(1, words);
}

function report(name: string, transcript: TimedTranscript, referenceText: string) {
  const heard = heardAgainst(transcript, referenceText);
  const whole = wordErrorRate(heard.reference.join(' '), transcript.text);
  console.log(
    `\n${name}: transcript WER ${(whole * 100).toFixed(1)} %, ${transcript.segments.length} sentences`,
  );
  for (const withPosteriors of [false, true]) {
    console.log(withPosteriors ? ' with the posteriors:' : ' text alone (before):');
    figures(heard, whole, withPosteriors);
  }
}

function figures(heard: Heard, whole: number, withPosteriors: boolean) {
  const quiz = quizFigures(heard, withPosteriors);
  const summary = sentencesWer(
    heard,
    keySentences(heard.text, withPosteriors ? heard.spans : undefined),
  );
  console.log(
    `  quiz answers spoken at that place ${quiz.spoken.toFixed(2)} of ${quiz.answers} ` +
      `(goal >= ${ANSWER_GOAL}: ${verdict(quiz.spoken >= ANSWER_GOAL)}); distractors that are words ` +
      `of the reference ${quiz.said.toFixed(2)} of ${quiz.distractors} ` +
      `(goal >= ${DISTRACTOR_GOAL}: ${verdict(quiz.said >= DISTRACTOR_GOAL)})`,
  );
  console.log(
    `  summary sentences' WER ${(summary * 100).toFixed(1)} % against the transcript's ` +
      `${(whole * 100).toFixed(1)} % (goal lower: ${verdict(summary < whole)})`,
  );
}

async function main() {
  const work = await mkdtemp(path.join(os.tmpdir(), 'sorvani-study-confidence-'));
  const engine = createPocketsphinxEngine({ parallelism: 0 });
  try {
    if (await realSpeechPresent()) {
      const dir = await mkdtemp(path.join(work, 'real-'));
      const recording = await realRecording(150, path.join(dir, 'reading.wav'), RETOLD);
      const audio = await prepareAudio(recording.wavPath, dir);
      report(
        'real reading (LibriVox), retold',
        await engine.transcribeTimed(audio),
        recording.text,
      );
    } else {
      console.log('real speech: skipped (apt-get install pocketsphinx-testdata)');
    }
    const lecture = await synthesiseLecture({ formats: [] });
    try {
      const dir = await mkdtemp(path.join(work, 'flite-'));
      const audio = await prepareAudio(lecture.wavPath, dir);
      report('synthetic lecture (flite rms)', await engine.transcribeTimed(audio), LECTURE_TEXT);
    } finally {
      await lecture.dispose();
    }
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
