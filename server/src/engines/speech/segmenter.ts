import type { TimedWord, Utterance } from './timedWords';

export interface SegmentOptions {
  /** No segment runs past this many words; a longer one is split at its longest pause. */
  maxWords: number;
  /** Pauses shorter than this never end a sentence, whatever the speaker's habits. */
  minPauseMs: number;
}

export const DEFAULT_SEGMENTS: SegmentOptions = { maxWords: 30, minPauseMs: 150 };

// The decoder reports times in 10 ms frames: two words that touch are one frame apart.
const FRAME_MS = 10;
// Gaps this short are the joins between words, not pauses, and say nothing of the speaker.
const AUDIBLE_PAUSE_MS = 30;
// A split of a long segment leaves at least this many words on each side when it can.
const MIN_SIDE_WORDS = 3;

/**
 * Cuts recognised speech into sentence-like segments. A cut goes where the pause is long for
 * this speaker (the threshold splits their own pauses into short and long ones) or where the
 * decoder ended an utterance; a segment past `maxWords` is split again at its longest pause.
 */
export function segmentWords(
  utterances: Utterance[],
  options: SegmentOptions = DEFAULT_SEGMENTS,
): TimedWord[][] {
  const words = utterances.flat();
  if (words.length === 0) return [];
  const pauses: number[] = [];
  for (let i = 0; i + 1 < words.length; i += 1) {
    pauses.push(Math.max(0, words[i + 1].startMs - words[i].endMs - FRAME_MS));
  }
  const utteranceEnds = new Set<number>();
  let count = 0;
  for (const utterance of utterances) {
    count += utterance.length;
    if (utterance.length > 0) utteranceEnds.add(count - 1);
  }
  const threshold = Math.max(options.minPauseMs, longPauseThreshold(pauses));

  const segments: TimedWord[][] = [];
  let from = 0;
  for (let gap = 0; gap < pauses.length; gap += 1) {
    const pause = pauses[gap];
    const cut = pause >= threshold || (utteranceEnds.has(gap) && pause >= AUDIBLE_PAUSE_MS);
    if (!cut) continue;
    segments.push(...splitLong(words, pauses, from, gap + 1, options.maxWords));
    from = gap + 1;
  }
  segments.push(...splitLong(words, pauses, from, words.length, options.maxWords));
  return segments;
}

/**
 * The pause length that best separates this speaker's short pauses (breaths, commas) from long
 * ones (sentence ends): Otsu's split of the audible pauses on a log scale.
 */
export function longPauseThreshold(pauses: number[]): number {
  const audible = pauses
    .filter((p) => p >= AUDIBLE_PAUSE_MS)
    .map(Math.log)
    .sort((a, b) => a - b);
  // Too few pauses to tell short from long: the floor alone decides.
  if (audible.length < 2) return 0;
  const total = audible.reduce((sum, p) => sum + p, 0);
  let below = 0;
  let best = -1;
  let threshold = Infinity;
  for (let k = 1; k < audible.length; k += 1) {
    below += audible[k - 1];
    if (audible[k] === audible[k - 1]) continue;
    const lowMean = below / k;
    const highMean = (total - below) / (audible.length - k);
    const between = k * (audible.length - k) * (highMean - lowMean) ** 2;
    if (between > best) {
      best = between;
      threshold = Math.exp((audible[k - 1] + audible[k]) / 2);
    }
  }
  return threshold;
}

/** words[from, to) as segments of at most `maxWords`, each split at its longest pause. */
function splitLong(
  words: TimedWord[],
  pauses: number[],
  from: number,
  to: number,
  maxWords: number,
): TimedWord[][] {
  if (to - from <= maxWords) return to > from ? [words.slice(from, to)] : [];
  const side = to - from >= 2 * MIN_SIDE_WORDS + 1 ? MIN_SIDE_WORDS : 1;
  let cut = -1;
  let longest = -1;
  const middle = (from + to) / 2;
  // The gap after word g; among equal pauses the one nearest the middle keeps halves even.
  for (let g = from + side - 1; g <= to - side - 1; g += 1) {
    const pause = pauses[g];
    if (
      pause > longest ||
      (pause === longest && Math.abs(g + 1 - middle) < Math.abs(cut + 1 - middle))
    ) {
      longest = pause;
      cut = g;
    }
  }
  return [
    ...splitLong(words, pauses, from, cut + 1, maxWords),
    ...splitLong(words, pauses, cut + 1, to, maxWords),
  ];
}

// The recogniser writes "i", "i'm", "i'll": the pronoun is always a capital.
const PRONOUN = /\bi\b/g;

/** A segment as a sentence: a capital first, a full stop last. */
export function sentenceOf(words: TimedWord[]): string {
  const text = words
    .map((w) => w.word)
    .join(' ')
    .replace(PRONOUN, 'I');
  if (text === '') return '';
  // A recogniser that punctuates has already ended its sentence.
  const end = /[.?!]["'\u201D\u2019)\]]*$/u.test(text) ? '' : '.';
  return `${text[0].toUpperCase()}${text.slice(1)}${end}`;
}
