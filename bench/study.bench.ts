// The embedded study tools on a 60 KB lecture, against one pass of wink-nlp sentence splitting
// over the same text (the floor: every tool has to split the transcript at least once).
import { performance } from 'node:perf_hooks';

import { generateClozeQuestions } from '../server/src/engines/study/cloze';
import { nlp } from '../server/src/engines/study/nlp';
import { seededRandom } from '../server/src/engines/study/random';
import { summarizeTranscript } from '../server/src/engines/study/summary';
import type { HeardWords } from '../server/src/engines/study/types';

const TOPICS = [
  'photosynthesis',
  'the Calvin cycle',
  'chlorophyll',
  'the stroma',
  'cellular respiration',
  'the mitochondria',
  'glycolysis',
  'the Krebs cycle',
  'ATP synthase',
  'the electron transport chain',
  'enzymes',
  'activation energy',
  'carbon fixation',
  'RuBisCO',
  'stomata',
  'water potential',
  'osmosis',
  'diffusion',
  'the cell membrane',
  'active transport',
  'protein synthesis',
  'ribosomes',
];
const FRAMES = [
  'Today we look at {a} and how it relates to {b}.',
  'Remember that {a} depends on {b} in most plant cells.',
  'The key idea is that {a} supplies energy for {b}.',
  'So when {a} slows down, {b} slows down as well.',
  'Many students confuse {a} with {b}, but they are different.',
  'In the exam you should explain how {a} controls {b}.',
  'Experiments show that {a} increases when {b} is blocked.',
  'Think of {a} as the engine and {b} as the fuel.',
];

/** A lecture of about `bytes` characters, the same on every run. */
function lecture(bytes: number, seed: number): string {
  const random = seededRandom(seed);
  const pick = <T>(items: T[]): T => items[Math.floor(random() * items.length)];
  const parts: string[] = [];
  let size = 0;
  while (size < bytes) {
    const sentence = pick(FRAMES).replace('{a}', pick(TOPICS)).replace('{b}', pick(TOPICS));
    parts.push(sentence);
    size += sentence.length + 1;
  }
  return parts.join(' ');
}

/** Every word of the text as the recogniser would have heard it, two in three of them surely. */
function heardWordsOf(text: string): HeardWords {
  const random = seededRandom(7);
  return [...text.matchAll(/[\p{L}\p{N}']+/gu)].map((m) => ({
    start: m.index,
    end: m.index + m[0].length,
    word: m[0],
    confidence: random() < 2 / 3 ? 0.95 : 0.4,
  }));
}

function median(run: (text: string) => unknown, texts: string[]): number {
  const times = texts.map((text) => {
    const started = performance.now();
    run(text);
    return performance.now() - started;
  });
  return times.sort((a, b) => a - b)[Math.floor(times.length / 2)];
}

const RUNS = 7;
// A fresh text per run, so that no cached analysis is reused.
const texts = Array.from({ length: RUNS }, (_, i) => lecture(60_000, i + 1));
nlp().readDoc('warm up the model.');

const split = median((t) => nlp().readDoc(t).sentences().out(), texts);
const summary = median(
  (t) => summarizeTranscript(t),
  texts.map((t) => `${t} Summary pass.`),
);
const quiz = median(
  (t) => generateClozeQuestions(t, 5, 1),
  texts.map((t) => `${t} Quiz pass.`),
);

console.log(
  `study engines on a ${Math.round(texts[0].length / 1000)} KB transcript (median of ${RUNS})`,
);
console.log(`  baseline: sentence splitting  ${split.toFixed(1)} ms`);
console.log(
  `  summary (TextRank)            ${summary.toFixed(1)} ms  ratio ${(summary / split).toFixed(2)}`,
);
// Growth to 1 MB: time per byte at 1 MB against time per byte at 60 KB (1.0 is linear).
const big = lecture(1_000_000, 99);
const bigSplit = median((t) => nlp().readDoc(t).sentences().out(), [big]);
const bigSummary = median((t) => summarizeTranscript(t), [`${big} Summary pass.`]);
const growth = bigSummary / big.length / (summary / texts[0].length);
const verdict = (ok: boolean) => (ok ? 'meets goal' : 'ABOVE GOAL');
console.log(
  `  summary ratio ${(summary / split).toFixed(2)} (goal at most 3): ${verdict(summary / split <= 3)}`,
);
console.log(
  `  1 MB: split ${bigSplit.toFixed(0)} ms, summary ${bigSummary.toFixed(0)} ms, ratio ` +
    `${(bigSummary / bigSplit).toFixed(2)}; cost per byte ${growth.toFixed(2)}x that at 60 KB ` +
    `(goal at most 1.5, linear): ${verdict(growth <= 1.5)}`,
);
console.log(
  `  quiz (cloze, 5 questions)     ${quiz.toFixed(1)} ms  ratio ${(quiz / split).toFixed(2)}`,
);

// With the recogniser's heard words (one per word of the text): what they add to each tool, each
// run beside one without them on a twin text (no cached analysis shared), so load drifts alike.
function pairedRatio(run: (text: string, heard?: HeardWords) => unknown): number {
  const ratios = texts.map((t, i) => {
    const [plain, withHeard] = [`${t} Plain pass ${i}.`, `${t} Heard pass ${i}.`];
    const heard = heardWordsOf(withHeard);
    const time = (text: string, words?: HeardWords) => median((x) => run(x, words), [text]);
    // Alternate which goes first, so neither always runs on a warmer machine.
    const [a, b] =
      i % 2 === 0
        ? [time(plain), time(withHeard, heard)]
        : [time(withHeard, heard), time(plain)].reverse();
    return b / a;
  });
  return ratios.sort((a, b) => a - b)[Math.floor(ratios.length / 2)];
}
const heardSummary = pairedRatio((t, heard) => summarizeTranscript(t, heard));
const heardQuiz = pairedRatio((t, heard) => generateClozeQuestions(t, 5, 1, heard));
const HEARD_GOAL = 1.5;
console.log(
  `  with heard words: summary ${heardSummary.toFixed(2)}x the time without, quiz ` +
    `${heardQuiz.toFixed(2)}x (goal at most ${HEARD_GOAL}x each): ` +
    verdict(Math.max(heardSummary, heardQuiz) <= HEARD_GOAL),
);
