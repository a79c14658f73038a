import type { TranscriptSentence } from '@sorvani/contract';

import { sentencesOf } from '../../db/searchIndex';
import { isSureWord } from './confidence';
import { readWordTimes } from './timedTranscript';

/**
 * A note's transcript in sentences, as the search index cuts it (so a search hit's start time
 * is a sentence's here): the recogniser's segments with their times and each word marked when
 * it was heard doubtfully, else the text's sentences without times (also where the stored
 * times cannot be read).
 */
export function timedSentences(
  content: string,
  stored: { body: string; confidences: string | null } | null,
): TranscriptSentence[] {
  if (stored) {
    try {
      return readWordTimes(stored.body, stored.confidences)
        .filter((s) => s.text.trim() !== '')
        .map((s, index) => ({
          index,
          text: s.text.trim(),
          startMs: Math.round(s.startMs),
          endMs: Math.round(s.endMs),
          words: s.words.map((w) => ({
            word: w.word,
            startMs: Math.round(w.startMs),
            endMs: Math.round(w.endMs),
            doubtful: !isSureWord(w),
          })),
        }));
    } catch {
      // Read as plain text below.
    }
  }
  return sentencesOf(content, null).map((s, index) => ({
    index,
    text: s.text,
    startMs: null,
    endMs: null,
    words: [],
  }));
}
