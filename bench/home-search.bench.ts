// Home's search and pill filter over 10,000 cards, one call per keystroke, against a bare
// Array.prototype.filter doing the same title match (goal: at most 1.3x, and under 16 ms).
import { performance } from 'node:perf_hooks';

import { filterCards } from '../mobile/src/screens/intake/homeFilters';
import type { NoteCard } from '../mobile/src/state/records';
import { median, printComparison, spread } from './support/measure';

const CARD_COUNT = 10_000;
const RUNS = 25;
const WORDS = [
  'Biology',
  'Photosynthesis',
  'Organic Chemistry',
  'Linear Algebra',
  'World History',
  'Microeconomics',
  'Thermodynamics',
  'Cell Respiration',
  'Statistics',
  'Neuroscience',
];
/**
 * "Lectures" and "lectures" differ only in case, so the strict comparison in the second baseline
 * below keeps the first and drops the second.
 */
const CATEGORIES = ['Lectures', 'Flashcards', 'Tests', 'lectures'];

/** A fixed pseudo-random sequence, the same on every run. */
function seeded(seed: number): () => number {
  // The shift by zero turns the seed into an unsigned 32-bit integer, the range every later state
  // stays in.
  let state = seed >>> 0;
  return () => {
    // A state below 2^32 times 1664525 stays under 2^53, so the product is exact before it is cut
    // back to 32 bits. Seed 7 gives 1025555898, returned as about 0.239.
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

function makeCards(): NoteCard[] {
  const random = seeded(7);
  // The sequence stays below 1, so the index never reaches the length: 0.239 over the ten words
  // gives index 2, "Organic Chemistry". Each card draws two words and then a category, so another
  // draw in between would change all the cards after it.
  const pick = <T>(items: T[]) => items[Math.floor(random() * items.length)];
  return Array.from(
    { length: CARD_COUNT },
    (_, i) =>
      ({
        uniqueKey: String(1_700_000_000_000 + i),
        title: `${pick(WORDS)} ${pick(WORDS)} week ${i % 52}`,
        noteId: `n${i}`,
        category: pick(CATEGORIES),
        date: 'Mar 4, 2025',
        summarys: [],
        saved: true,
        Liked: false,
        context: ['transcript'],
        thumbnail: null,
        messages: [],
        generatedQuestions: [],
      }) satisfies NoteCard,
  );
}

/** Every prefix of the word, as a user types it. */
const keystrokes = (word: string) => Array.from(word, (_, i) => word.slice(0, i + 1));

/**
 * One sample is a whole pass over the texts divided by their number, which evens out cheap and
 * costly prefixes.
 */
function timePerKeystroke(run: (text: string) => NoteCard[], texts: string[]): number[] {
  const samples: number[] = [];
  let kept = 0;
  for (let r = 0; r < RUNS; r++) {
    const started = performance.now();
    for (const text of texts) kept += run(text).length;
    samples.push((performance.now() - started) / texts.length);
  }
  // Summing the lengths also uses every result, so the filtering cannot be dropped as dead work.
  if (kept === 0) throw new Error('no card matched: the benchmark measures nothing');
  return samples;
}

function report(name: string, value: number[], baseline: number[]): number {
  printComparison({
    name: `${name}, per keystroke`,
    value: median(value),
    baselineName: 'bare Array.prototype.filter',
    baseline: median(baseline),
    unit: 'ms',
    note: `${spread(value)}; one frame is 16 ms`,
  });
  return median(value) / median(baseline);
}

const cards = makeCards();
/**
 * Gives 18 texts: 14 prefixes, 3 in capitals that need case folding, and the empty text, which
 * matches every title.
 */
const texts = [...keystrokes('photosynthesis'), ...keystrokes('BIO'), ''];

// Warm both paths up so the JIT treats them alike.
for (let i = 0; i < 5; i++) {
  timePerKeystroke((t) => filterCards(cards, t, 'All'), texts);
  timePerKeystroke(
    (t) => cards.filter((c) => c.title.toLowerCase().includes(t.toLowerCase())),
    texts,
  );
}

const ratios = [
  report(
    `search, pill "All" (${CARD_COUNT.toLocaleString('en-US')} cards)`,
    timePerKeystroke((t) => filterCards(cards, t, 'All'), texts),
    timePerKeystroke(
      (t) => cards.filter((c) => c.title.toLowerCase().includes(t.toLowerCase())),
      texts,
    ),
  ),
  report(
    `search, pill "Lectures" (${CARD_COUNT.toLocaleString('en-US')} cards)`,
    timePerKeystroke((t) => filterCards(cards, t, 'Lectures'), texts),
    timePerKeystroke(
      (t) =>
        cards.filter(
          (c) => c.category === 'Lectures' && c.title.toLowerCase().includes(t.toLowerCase()),
        ),
      texts,
    ),
  ),
];
// A zero baseline median would make the ratio infinite or NaN. Only that sets the exit code here;
// a ratio above the goal does not.
if (ratios.some((ratio) => !Number.isFinite(ratio))) process.exitCode = 1;
