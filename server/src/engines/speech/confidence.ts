import type { TimedWord } from './timedWords';

/**
 * The posterior at and above which a word counts as heard surely: the lowest at which the terms
 * (four letters or more) kept are the words spoken there nine times in ten, on real speech
 * (`npm run bench -- recogniser-confidence`). It keeps about a third of the heard terms there;
 * below it, precision stays near 0.8 however low it goes, the recogniser's errors being sure too.
 */
export const SURE_WORD_CONFIDENCE = 0.9;

/** Whether the recogniser was sure of the word; a word with no posterior (a hosted service's) is. */
export function isSureWord(word: Pick<TimedWord, 'confidence'>): boolean {
  return word.confidence === undefined || word.confidence >= SURE_WORD_CONFIDENCE;
}

/**
 * An engine's confidence moved onto the scale SURE_WORD_CONFIDENCE is set on, its own sure
 * threshold `sureAt` landing on that one: the study tools and the stored confidences then read
 * every engine's words alike, and the words keep their order.
 */
export function onSureScale(confidence: number, sureAt: number): number {
  const c = Math.min(1, Math.max(0, confidence));
  if (sureAt <= 0) return SURE_WORD_CONFIDENCE + c * (1 - SURE_WORD_CONFIDENCE);
  if (sureAt >= 1) return c >= 1 ? 1 : c * SURE_WORD_CONFIDENCE;
  return c < sureAt
    ? (c / sureAt) * SURE_WORD_CONFIDENCE
    : SURE_WORD_CONFIDENCE + ((c - sureAt) / (1 - sureAt)) * (1 - SURE_WORD_CONFIDENCE);
}
