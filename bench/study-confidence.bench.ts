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
import { keySentences } from '../server/src/engines/study/summary';
import { LECTURE_TEXT, synthesiseLecture } from '../server/test/support/lecture';
import { realRecording, realSpeechPresent, RETOLD } from './support/realSpeech';
import { heardAgainst, quizFigures, sentencesWer, type Heard } from './support/studyFigures';

const ANSWER_GOAL = 0.9;
const DISTRACTOR_GOAL = 0.8;

const verdict = (ok: boolean) => (ok ? 'meets goal' : 'BELOW GOAL');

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
