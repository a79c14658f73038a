// Study quality on the embedded engines: sentence boundaries found by the segmenter in lectures of
// known text spoken by flite (three voices), chat retrieval top-1 over questions whose answer
// sentence is known, on the written text and on what the recogniser heard, and the share of
// questions the lecture does not answer that still get the not-found reply. Held-out lectures were
// written before retrieval was tuned to recognition errors and are reported on their own, each
// apart; chat on recognised text gets the recogniser's heard words, as the server passes them.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { askLecture, askOutside, type ChatOutcome } from '../server/test/support/quality/chatTop1';
import { HELD_OUT_LECTURES } from '../server/test/support/quality/heldOut';
import {
  lectureText,
  QUALITY_LECTURES,
  type QualityLecture,
} from '../server/test/support/quality/lectures';
import {
  spokenLecture,
  type SpokenLecture,
} from '../server/test/support/quality/segmentationQuality';
import type { FliteVoice } from '../server/test/support/quality/speakLecture';
import { createPocketsphinxEngine, defaultSpeechParallelism } from '../server/src/engines/speech';
import { heardWordSpans } from '../server/src/engines/speech/wordSpans';
import { loadPronunciations } from '../server/src/engines/study/pronunciations';
import type { HeardWords } from '../server/src/engines/study/types';

const VOICES: FliteVoice[] = ['rms', 'slt', 'awb'];
const RECALL_GOAL = 0.9;
const TUNED_TOP1_GOAL = 0.85;
const HELD_OUT_TOP1_GOAL = 0.7;
const MAX_WORDS = 30;
const ALL_LECTURES = [...QUALITY_LECTURES, ...HELD_OUT_LECTURES];

const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / Math.max(1, values.length);
const verdict = (ok: boolean) => (ok ? 'meets goal' : 'BELOW GOAL');

interface Reading {
  lecture: QualityLecture;
  text: string;
  heard?: HeardWords;
}

async function share(
  readings: Reading[],
  ask: (l: QualityLecture, t: string, h?: HeardWords) => Promise<ChatOutcome[]>,
) {
  const outcomes = (await Promise.all(readings.map((r) => ask(r.lecture, r.text, r.heard)))).flat();
  return {
    share: outcomes.filter((o) => o.hit).length / Math.max(1, outcomes.length),
    asked: outcomes.length,
  };
}

/** One line of the chat table: top-1 next to its goal, and the not-found replies kept. */
async function chatLine(label: string, readings: Reading[], goal?: number): Promise<string> {
  const top = await share(readings, askLecture);
  const declined = await share(readings, askOutside);
  const judged = goal === undefined ? '' : ` (goal >= ${goal}: ${verdict(top.share >= goal)})`;
  return (
    `  ${label.padEnd(18)} top-1 ${top.share.toFixed(3)} of ${String(top.asked).padStart(3)}` +
    `${judged}  not found kept ${declined.share.toFixed(2)} of ${declined.asked}`
  );
}

async function chatTable(
  title: string,
  lectures: QualityLecture[],
  spoken: SpokenLecture[],
  goal: number,
) {
  const questions = lectures.reduce((n, l) => n + l.questions.length, 0);
  const outside = lectures.reduce((n, l) => n + l.outside.length, 0);
  console.log(
    `chat, ${title}: ${lectures.map((l) => l.name).join(', ')} (${questions} questions, ${outside} outside the lectures)`,
  );
  const mine = spoken.filter((s) => lectures.includes(s.lecture));
  const heard = (voice?: FliteVoice) =>
    mine
      .filter((s) => voice === undefined || s.voice === voice)
      .map((s) => ({
        lecture: s.lecture,
        text: s.transcript.text,
        heard: heardWordSpans(s.transcript.text, s.transcript.segments) ?? undefined,
      }));
  console.log(
    await chatLine(
      'written text',
      lectures.map((l) => ({ lecture: l, text: lectureText(l) })),
    ),
  );
  for (const voice of VOICES) console.log(await chatLine(`recognised (${voice})`, heard(voice)));
  console.log(await chatLine('recognised (all)', heard(), goal));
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
  segmentationTable('tuned lectures', QUALITY_LECTURES, spoken, RECALL_GOAL);
  segmentationTable('held-out lectures', HELD_OUT_LECTURES, spoken);

  // Without the recogniser's dictionary chat matches by spelling alone, and the figures differ.
  const dictionary = await loadPronunciations();
  console.log(`chat matching by sounds: ${dictionary ? 'on' : 'off (no pronouncing dictionary)'}`);
  await chatTable('tuned lectures', QUALITY_LECTURES, spoken, TUNED_TOP1_GOAL);
  // Each held-out lecture apart: the second was written later, and neither was tuned on.
  for (const lecture of HELD_OUT_LECTURES)
    await chatTable('held-out lecture', [lecture], spoken, HELD_OUT_TOP1_GOAL);
  await chatTable('held-out lectures', HELD_OUT_LECTURES, spoken, HELD_OUT_TOP1_GOAL);
}

function segmentationTable(
  title: string,
  lectures: QualityLecture[],
  spoken: SpokenLecture[],
  goal?: number,
) {
  const sentences = lectures.reduce((n, l) => n + l.sentences.length - 1, 0);
  console.log(
    `segmentation, ${title}: ${lectures.length} lectures x ${VOICES.length} flite voices, ${sentences} sentence ends each voice`,
  );
  const mine = spoken.filter((s) => lectures.includes(s.lecture));
  for (const voice of VOICES) {
    const ofVoice = mine.filter((s) => s.voice === voice);
    console.log(
      `  ${voice.padEnd(4)} boundary recall ${mean(ofVoice.map((s) => s.recall)).toFixed(2)}  ` +
        `longest segment ${Math.max(...ofVoice.map((s) => s.longestSegment))} words`,
    );
  }
  const recall = mean(mine.map((s) => s.recall));
  const longest = Math.max(...mine.map((s) => s.longestSegment));
  const judged = goal === undefined ? '' : ` (goal >= ${goal}: ${verdict(recall >= goal)})`;
  console.log(
    `  all  boundary recall ${recall.toFixed(2)}${judged}, ` +
      `longest segment ${longest} words (goal <= ${MAX_WORDS}: ${verdict(longest <= MAX_WORDS)})`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
