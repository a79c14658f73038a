// Study quality on the embedded engines: sentence boundaries found by the segmenter in lectures of
// known text spoken by flite (three voices), and chat retrieval top-1 over questions whose answer
// sentence is known, on the written text and on what the recogniser heard.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { askLecture } from '../server/src/engines/quality/chatTop1';
import { lectureText, QUALITY_LECTURES } from '../server/src/engines/quality/lectures';
import {
  spokenLecture,
  type SpokenLecture,
} from '../server/src/engines/quality/segmentationQuality';
import type { FliteVoice } from '../server/src/engines/quality/speakLecture';
import { createPocketsphinxEngine, defaultSpeechParallelism } from '../server/src/engines/speech';

const VOICES: FliteVoice[] = ['rms', 'slt', 'awb'];
const RECALL_GOAL = 0.8;
const TOP1_GOAL = 0.8;
const MAX_WORDS = 30;

const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / Math.max(1, values.length);
const verdict = (ok: boolean) => (ok ? 'meets goal' : 'BELOW GOAL');

async function top1(pairs: Array<{ lecture: (typeof QUALITY_LECTURES)[number]; text: string }>) {
  let hits = 0;
  let asked = 0;
  for (const { lecture, text } of pairs) {
    for (const outcome of await askLecture(lecture, text)) {
      asked += 1;
      if (outcome.hit) hits += 1;
    }
  }
  return { share: hits / asked, asked };
}

async function main() {
  const work = await mkdtemp(path.join(os.tmpdir(), 'sorvani-quality-'));
  const engine = createPocketsphinxEngine({ parallelism: defaultSpeechParallelism() });
  const spoken: SpokenLecture[] = [];
  try {
    for (const voice of VOICES) {
      // The lectures of one voice decode side by side.
      spoken.push(
        ...(await Promise.all(QUALITY_LECTURES.map((l) => spokenLecture(engine, l, voice, work)))),
      );
    }
  } finally {
    await rm(work, { recursive: true, force: true });
  }
  const sentences = QUALITY_LECTURES.reduce((n, l) => n + l.sentences.length - 1, 0);
  console.log(
    `segmentation: ${QUALITY_LECTURES.length} lectures x ${VOICES.length} flite voices, ${sentences} sentence ends each voice`,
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

  const written = await top1(
    QUALITY_LECTURES.map((lecture) => ({ lecture, text: lectureText(lecture) })),
  );
  console.log(`chat top-1: ${written.asked} questions over ${QUALITY_LECTURES.length} lectures`);
  console.log(
    `  written text      ${written.share.toFixed(2)} (goal >= ${TOP1_GOAL}: ${verdict(written.share >= TOP1_GOAL)})`,
  );
  for (const voice of VOICES) {
    const heard = await top1(
      spoken
        .filter((s) => s.voice === voice)
        .map((s) => ({ lecture: s.lecture, text: s.transcript.text })),
    );
    console.log(
      `  recognised (${voice}) ${heard.share.toFixed(2)} (goal >= ${TOP1_GOAL}: ${verdict(heard.share >= TOP1_GOAL)})`,
    );
  }
  const all = await top1(spoken.map((s) => ({ lecture: s.lecture, text: s.transcript.text })));
  console.log(
    `  recognised (all)  ${all.share.toFixed(2)} (goal >= ${TOP1_GOAL}: ${verdict(all.share >= TOP1_GOAL)})`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
