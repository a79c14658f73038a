import { isSureWord } from '../speech/confidence';
import type { HeardWords } from './types';

/** How surely the recogniser heard a stretch `start`..`end` of the transcript. */
export interface HeardIndex {
  /** Whether it was sure of every word it heard there (true with none). */
  surely(start: number, end: number): boolean;
  /** The share of the words it heard there that it was sure of; 1 with none. */
  sureShare(start: number, end: number): number;
}

/**
 * The heard words in transcript order with a running count of the doubtful ones, so that each
 * question is two binary searches: an hour of speech holds some ten thousand words, and a quiz
 * or a chat answer asks about thousands of stretches.
 */
export function heardIndex(heard: HeardWords): HeardIndex {
  const words = heard.every((w, i) => i === 0 || heard[i - 1].start <= w.start)
    ? heard
    : [...heard].sort((a, b) => a.start - b.start);
  const doubtfulBefore = new Uint32Array(words.length + 1);
  words.forEach((w, i) => {
    doubtfulBefore[i + 1] = doubtfulBefore[i] + (isSureWord(w) ? 0 : 1);
  });
  // The words that overlap start..end are first..last-1: those ending after start and starting
  // before end (the words do not overlap one another, so both bounds are monotone).
  const range = (start: number, end: number): [number, number] => [
    firstIndex(words.length, (i) => words[i].end > start),
    firstIndex(words.length, (i) => words[i].start >= end),
  ];
  return {
    surely(start, end) {
      const [first, last] = range(start, end);
      return last <= first || doubtfulBefore[last] === doubtfulBefore[first];
    },
    sureShare(start, end) {
      const [first, last] = range(start, end);
      if (last <= first) return 1;
      return 1 - (doubtfulBefore[last] - doubtfulBefore[first]) / (last - first);
    },
  };
}

/** The first index in 0..length at which `holds` (false, then true) turns true. */
function firstIndex(length: number, holds: (i: number) => boolean): number {
  let low = 0;
  let high = length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (holds(mid)) high = mid;
    else low = mid + 1;
  }
  return low;
}
