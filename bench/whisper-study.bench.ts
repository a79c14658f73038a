// The study tools on the default Whisper model beside pocketsphinx, on the same audio in one run:
// sentence boundaries against the written sentences of the quality lectures (three flite voices),
// quiz answers spoken at that place and distractors in the reference (the LibriVox reading retold
// and the synthetic lecture), and chat top-1 on the tuned and each held-out lecture. Whisper's
// word confidences are token probabilities: a sure-word threshold is calibrated here on the
// tuned lectures alone, and the figures are given with pocketsphinx's threshold and with its own.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import {
  createPocketsphinxEngine,
  createWhisperEngine,
  DEFAULT_SPEECH_MODEL,
  defaultSpeechParallelism,
  prepareAudio,
  type PreparedAudio,
  type TimedTranscript,
} from '../server/src/engines/speech';
import { SURE_WORD_CONFIDENCE } from '../server/src/engines/speech/confidence';
import { normaliseWords } from '../server/src/engines/speech/wer';
import { loadModelProcess } from '../server/src/engines/speech/whisperProcessModel';
import { heardWordSpans } from '../server/src/engines/speech/wordSpans';
import { LECTURE_TEXT } from '../server/test/support/lecture';
import { boundaryRecall } from '../server/test/support/quality/alignment';
import { askLecture } from '../server/test/support/quality/chatTop1';
import { HELD_OUT_LECTURES } from '../server/test/support/quality/heldOut';
import {
  lectureText,
  QUALITY_LECTURES,
  type QualityLecture,
} from '../server/test/support/quality/lectures';
import { speakLecture, type FliteVoice } from '../server/test/support/quality/speakLecture';
import { realRecording, realSpeechPresent, RETOLD } from './support/realSpeech';
import { heardAgainst, quizFigures } from './support/studyFigures';

const MODELS = path.resolve(__dirname, '..', '.models');
const VOICES: FliteVoice[] = ['rms', 'slt', 'awb'];
const GOALS = { boundaries: 0.95, answers: 0.95, distractors: 0.9, tunedTop1: 0.85, heldTop1: 0.7 };
const TERM_LETTERS = 4;
const THRESHOLDS = Array.from({ length: 20 }, (_, i) => Math.round(i * 5) / 100);
const ALL_LECTURES = [...QUALITY_LECTURES, ...HELD_OUT_LECTURES];

const verdict = (ok: boolean) => (ok ? 'meets goal' : 'BELOW GOAL');
const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / Math.max(1, values.length);
const f2 = (n: number) => n.toFixed(2);

type Rescale = (confidence: number) => number;

/**
 * A confidence moved so that `threshold` lands on the study tools' SURE_WORD_CONFIDENCE (the
 * order of the words kept): the tools then take as sure exactly the words at `threshold` or more.
 */
function sureFrom(threshold: number): Rescale {
  const S = SURE_WORD_CONFIDENCE;
  if (threshold <= 0) return (c) => S + c * (1 - S);
  return (c) =>
    c < threshold ? (c / threshold) * S : S + ((c - threshold) / (1 - threshold)) * (1 - S);
}

/** The transcript with each word's confidence moved by `scale` (the words and times kept). */
function rescaled(transcript: TimedTranscript, scale: Rescale): TimedTranscript {
  return {
    text: transcript.text,
    segments: transcript.segments.map((s) => ({
      ...s,
      words: s.words.map((w) =>
        w.confidence === undefined ? w : { ...w, confidence: scale(w.confidence) },
      ),
    })),
  };
}

interface Heard {
  lecture: QualityLecture;
  voice: FliteVoice;
  transcript: TimedTranscript;
}

/** Share of true sentence ends on a segment end (recall), and of segment ends on a true one. */
function boundaries(heard: Heard[]) {
  const recall = heard.map((h) =>
    boundaryRecall(
      h.lecture.sentences,
      h.transcript.segments.map((s) => s.words.map((w) => w.word)),
    ),
  );
  // The same measure the other way round: the segments as the truth, the sentences as found.
  const precision = heard.map((h) =>
    boundaryRecall(
      h.transcript.segments.map((s) => s.text),
      h.lecture.sentences.map((s) => s.split(/\s+/)),
    ),
  );
  return { recall: mean(recall), precision: mean(precision) };
}

async function chatTop1(heard: Heard[], scale: Rescale): Promise<{ share: number; asked: number }> {
  const outcomes = (
    await Promise.all(
      heard.map((h) => {
        const t = rescaled(h.transcript, scale);
        return askLecture(h.lecture, t.text, heardWordSpans(t.text, t.segments) ?? undefined);
      }),
    )
  ).flat();
  return {
    share: outcomes.filter((o) => o.hit).length / Math.max(1, outcomes.length),
    asked: outcomes.length,
  };
}

/** Kept terms and the share of them heard right, at each threshold, over the given transcripts. */
function termPrecision(heard: Array<{ transcript: TimedTranscript; text: string }>, t: number) {
  let kept = 0;
  let right = 0;
  for (const h of heard) {
    const judged = heardAgainst(h.transcript, h.text);
    judged.spans.forEach((w, i) => {
      if (normaliseWords(w.word).join('').length < TERM_LETTERS) return;
      if ((w.confidence ?? 1) < t) return;
      kept += 1;
      if (judged.right[i]) right += 1;
    });
  }
  return { kept, precision: right / Math.max(1, kept) };
}

async function main() {
  const work = await mkdtemp(path.join(os.tmpdir(), 'sorvani-whisper-study-'));
  const started = Date.now();
  const model = await loadModelProcess(DEFAULT_SPEECH_MODEL, MODELS);
  try {
    const engines = {
      pocketsphinx: createPocketsphinxEngine({ parallelism: defaultSpeechParallelism() }),
      whisper: createWhisperEngine(model),
    };
    const spoken = await Promise.all(
      VOICES.flatMap((voice) =>
        ALL_LECTURES.map(async (lecture) => ({
          lecture,
          voice,
          audio: await speakLecture(lectureText(lecture), voice, work),
        })),
      ),
    );
    const quizAudio: Array<{ name: string; audio: PreparedAudio; text: string }> = [];
    if (await realSpeechPresent()) {
      const dir = await mkdtemp(path.join(work, 'real-'));
      const recording = await realRecording(150, path.join(dir, 'reading.wav'), RETOLD);
      quizAudio.push({
        name: 'real reading (LibriVox), retold',
        audio: await prepareAudio(recording.wavPath, dir),
        text: recording.text,
      });
    } else {
      console.log('real speech: skipped (apt-get install pocketsphinx-testdata)');
    }
    quizAudio.push({
      name: 'synthetic lecture (flite rms)',
      audio: await speakLecture(LECTURE_TEXT, 'rms', work),
      text: LECTURE_TEXT,
    });

    const heard: Record<keyof typeof engines, Heard[]> = { pocketsphinx: [], whisper: [] };
    const quizHeard: Record<keyof typeof engines, TimedTranscript[]> = {
      pocketsphinx: [],
      whisper: [],
    };
    for (const name of ['pocketsphinx', 'whisper'] as const) {
      const engine = engines[name];
      for (const voice of VOICES) {
        // The lectures of one voice decode side by side.
        const ofVoice = spoken.filter((s) => s.voice === voice);
        heard[name].push(
          ...(await Promise.all(
            ofVoice.map(async (s) => ({ ...s, transcript: await engine.transcribeTimed(s.audio) })),
          )),
        );
      }
      for (const q of quizAudio) quizHeard[name].push(await engine.transcribeTimed(q.audio));
      console.log(`decoded with ${name} (${Math.round((Date.now() - started) / 1000)} s)`);
    }

    console.log(
      `\nsentence boundaries: ${ALL_LECTURES.length} lectures x ${VOICES.length} flite voices; ` +
        `recall is the share of the written sentence ends on a segment end (within one word), ` +
        `precision the share of segment ends on a written one`,
    );
    const tuned = (h: Heard) => QUALITY_LECTURES.includes(h.lecture);
    for (const [title, keep] of [
      ['tuned lectures', tuned],
      ['held-out lectures', (h: Heard) => !tuned(h)],
    ] as const) {
      const before = boundaries(heard.pocketsphinx.filter(keep));
      const after = boundaries(heard.whisper.filter(keep));
      console.log(
        `  ${title.padEnd(18)} pocketsphinx recall ${f2(before.recall)} precision ${f2(before.precision)}` +
          `   ${DEFAULT_SPEECH_MODEL} recall ${f2(after.recall)} precision ${f2(after.precision)}` +
          ` (goal >= ${GOALS.boundaries}: ${verdict(after.recall >= GOALS.boundaries)})`,
      );
    }

    // The calibration: on the tuned lectures only, as pocketsphinx's threshold was set.
    const tunedHeard = heard.whisper.filter(tuned).map((h) => ({
      transcript: h.transcript,
      text: lectureText(h.lecture),
    }));
    console.log(
      `\n${DEFAULT_SPEECH_MODEL}'s token probabilities as the sure-word threshold, on the tuned lectures only:\n` +
        `  threshold  terms kept  right among kept  quiz answers spoken there  distractors said  chat top-1`,
    );
    const tunedWhisper = heard.whisper.filter(tuned);
    const calibration: Array<{ t: number; answers: number; said: number }> = [];
    for (const t of THRESHOLDS) {
      const p = termPrecision(tunedHeard, t);
      const scale: Rescale = sureFrom(t);
      const quiz = tunedWhisper.map((h) =>
        quizFigures(heardAgainst(rescaled(h.transcript, scale), lectureText(h.lecture)), true),
      );
      const answers = quiz.reduce((n, q) => n + q.answers, 0);
      const spokenThere = quiz.reduce((n, q) => n + q.spoken * q.answers, 0) / Math.max(1, answers);
      const options = quiz.reduce((n, q) => n + q.distractors, 0);
      const said = quiz.reduce((n, q) => n + q.said * q.distractors, 0) / Math.max(1, options);
      const chat = await chatTop1(tunedWhisper, scale);
      calibration.push({ t, answers: spokenThere, said });
      console.log(
        `  ${t.toFixed(2)}       ${String(p.kept).padStart(4)}        ${p.precision.toFixed(3)}` +
          `             ${spokenThere.toFixed(3)} of ${String(answers).padStart(3)}` +
          `            ${said.toFixed(3)}             ${chat.share.toFixed(3)}`,
      );
    }
    // As pocketsphinx's was set: the lowest threshold that meets the quiz's goals, so that the
    // quiz keeps as many words as it can.
    const lowest = calibration.find(
      (c) => c.answers >= GOALS.answers && c.said >= GOALS.distractors,
    )?.t;
    console.log(
      `lowest threshold whose quiz answers are spoken there >= ${GOALS.answers} and distractors ` +
        `said >= ${GOALS.distractors} on the tuned lectures: ${lowest === undefined ? 'none' : lowest.toFixed(2)}`,
    );

    // Before: the threshold the study tools apply to every engine. After: the tuned lectures' own.
    const scales: Array<[string, Rescale]> = [
      [`the study tools' threshold ${SURE_WORD_CONFIDENCE} (before)`, (c) => c],
    ];
    if (lowest !== undefined) {
      scales.push([`calibrated on the tuned, ${lowest.toFixed(2)} (after)`, sureFrom(lowest)]);
    }
    console.log(
      '\nquiz, answers spoken at that place and distractors that are words of the reference',
    );
    quizAudio.forEach((q, i) => {
      const line = (label: string, t: TimedTranscript) => {
        const quiz = quizFigures(heardAgainst(t, q.text), true);
        console.log(
          `    ${label.padEnd(50)} answers ${f2(quiz.spoken)} of ${quiz.answers} ` +
            `(goal >= ${GOALS.answers}: ${verdict(quiz.spoken >= GOALS.answers)}), distractors ` +
            `${f2(quiz.said)} of ${quiz.distractors} (goal >= ${GOALS.distractors}: ` +
            `${verdict(quiz.said >= GOALS.distractors)})`,
        );
      };
      console.log(`  ${q.name}`);
      line('pocketsphinx', quizHeard.pocketsphinx[i]);
      for (const [label, scale] of scales)
        line(`whisper, ${label}`, rescaled(quizHeard.whisper[i], scale));
    });

    console.log('\nchat top-1 on recognised text (all three voices)');
    const sets: Array<[string, (h: Heard) => boolean, number]> = [
      ['tuned lectures', tuned, GOALS.tunedTop1],
      ...HELD_OUT_LECTURES.map(
        (l) =>
          [`held-out ${l.name}`, (h: Heard) => h.lecture === l, GOALS.heldTop1] as [
            string,
            (h: Heard) => boolean,
            number,
          ],
      ),
    ];
    for (const [title, keep, goal] of sets) {
      const parts = [
        ['pocketsphinx', await chatTop1(heard.pocketsphinx.filter(keep), (c) => c)],
        ...(await Promise.all(
          scales.map(async ([label, scale]) => [
            `whisper, ${label.replace(/ \(.*\)/, '')}`,
            await chatTop1(heard.whisper.filter(keep), scale),
          ]),
        )),
      ] as Array<[string, { share: number; asked: number }]>;
      console.log(
        `  ${title.padEnd(19)} ` +
          parts
            .map(
              ([label, top]) =>
                `${label} ${top.share.toFixed(3)} of ${top.asked} (${verdict(top.share >= goal)})`,
            )
            .join('   ') +
          ` (goal >= ${goal})`,
      );
    }
  } finally {
    await model.close();
    await rm(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
