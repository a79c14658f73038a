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
