// Study quality on the embedded engines: sentence boundaries found by the segmenter in lectures of
// known text spoken by flite (three voices), chat retrieval top-1 over questions whose answer
// sentence is known, on the written text and on what the recogniser heard, and the share of
// questions the lecture does not answer that still get the not-found reply. Held-out lectures were
// written before retrieval was tuned to recognition errors and are reported on their own.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { askLecture, askOutside, type ChatOutcome } from '../server/src/engines/quality/chatTop1';
import { HELD_OUT_LECTURES } from '../server/src/engines/quality/heldOut';
import {
  lectureText,
  QUALITY_LECTURES,
  type QualityLecture,
} from '../server/src/engines/quality/lectures';
import {
  spokenLecture,
  type SpokenLecture,
} from '../server/src/engines/quality/segmentationQuality';
import type { FliteVoice } from '../server/src/engines/quality/speakLecture';
import { createPocketsphinxEngine, defaultSpeechParallelism } from '../server/src/engines/speech';
import { loadPronunciations } from '../server/src/engines/study/pronunciations';

const VOICES: FliteVoice[] = ['rms', 'slt', 'awb'];
const RECALL_GOAL = 0.8;
const TOP1_GOAL = 0.8;
const MAX_WORDS = 30;
const ALL_LECTURES = [...QUALITY_LECTURES, ...HELD_OUT_LECTURES];

const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / Math.max(1, values.length);
const verdict = (ok: boolean) => (ok ? 'meets goal' : 'BELOW GOAL');

interface Reading {
  lecture: QualityLecture;
  text: string;
}

async function share(
  readings: Reading[],
  ask: (l: QualityLecture, t: string) => Promise<ChatOutcome[]>,
) {
  const outcomes = (await Promise.all(readings.map((r) => ask(r.lecture, r.text)))).flat();
  return {
    share: outcomes.filter((o) => o.hit).length / Math.max(1, outcomes.length),
    asked: outcomes.length,
  };
}

/** One line of the chat table: top-1 next to its goal, and the not-found replies kept. */
async function chatLine(label: string, readings: Reading[]): Promise<string> {
  const top = await share(readings, askLecture);
  const declined = await share(readings, askOutside);
  return (
    `  ${label.padEnd(18)} top-1 ${top.share.toFixed(2)} of ${String(top.asked).padStart(3)} ` +
    `(goal >= ${TOP1_GOAL}: ${verdict(top.share >= TOP1_GOAL)})  ` +
    `not found kept ${declined.share.toFixed(2)} of ${declined.asked}`
  );
}

async function chatTable(title: string, lectures: QualityLecture[], spoken: SpokenLecture[]) {
  const questions = lectures.reduce((n, l) => n + l.questions.length, 0);
  const outside = lectures.reduce((n, l) => n + l.outside.length, 0);
  console.log(
    `chat, ${title}: ${lectures.map((l) => l.name).join(', ')} (${questions} questions, ${outside} outside the lectures)`,
  );
  const mine = spoken.filter((s) => lectures.includes(s.lecture));
  const heard = (voice?: FliteVoice) =>
    mine
      .filter((s) => voice === undefined || s.voice === voice)
      .map((s) => ({ lecture: s.lecture, text: s.transcript.text }));
  console.log(
    await chatLine(
      'written text',
      lectures.map((l) => ({ lecture: l, text: lectureText(l) })),
    ),
  );
  for (const voice of VOICES) console.log(await chatLine(`recognised (${voice})`, heard(voice)));
  console.log(await chatLine('recognised (all)', heard()));
}

async function main() {
  const work = await mkdtemp(path.join(os.tmpdir(), 'sorvani-quality-'));
  const engine = createPocketsphinxEngine({ parallelism: defaultSpeechParallelism() });
  const spoken: SpokenLecture[] = [];
  try {
    for (const voice of VOICES) {
      // The lectures of one voice decode side by side.
      spoken.push(
        ...(await Promise.all(ALL_LECTURES.map((l) => spokenLecture(engine, l, voice, work)))),
      );
    }
  } finally {
    await rm(work, { recursive: true, force: true });
  }
  const sentences = ALL_LECTURES.reduce((n, l) => n + l.sentences.length - 1, 0);
  console.log(
    `segmentation: ${ALL_LECTURES.length} lectures x ${VOICES.length} flite voices, ${sentences} sentence ends each voice`,
  );
  for (const voice of VOICES) {
    const mine = spoken.filter((s) => s.voice === voice);
    console.log(
      `  ${voice.padEnd(4)} boundary recall ${mean(mine.map((s) => s.recall)).toFixed(2)}  ` +
        `longest segment ${Math.max(...mine.map((s) => s.longestSegment))} words`,
    );
  }
  const recall = mean(spoken.map((s) => s.recall));
  const longest = Math.max(...spoken.map((s) => s.longestSegment));
  console.log(
    `  all  boundary recall ${recall.toFixed(2)} (goal >= ${RECALL_GOAL}: ${verdict(recall >= RECALL_GOAL)}), ` +
      `longest segment ${longest} words (goal <= ${MAX_WORDS}: ${verdict(longest <= MAX_WORDS)})`,
  );

  // Without the recogniser's dictionary chat matches by spelling alone, and the figures differ.
  const dictionary = await loadPronunciations();
  console.log(`chat matching by sounds: ${dictionary ? 'on' : 'off (no pronouncing dictionary)'}`);
  await chatTable('tuned lectures', QUALITY_LECTURES, spoken);
  await chatTable('held-out lectures', HELD_OUT_LECTURES, spoken);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
