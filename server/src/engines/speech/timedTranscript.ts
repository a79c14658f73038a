import { segmentWords, sentenceOf, type SegmentOptions } from './segmenter';
import type { Utterance } from './timedWords';
import type { TimedSegment, TimedTranscript } from './types';

/** The decoded pieces as readable sentences, each with its words and times. */
export function timedTranscript(
  chunks: Array<{ utterances: Utterance[] }>,
  options: SegmentOptions,
): TimedTranscript {
  const segments: TimedSegment[] = segmentWords(
    chunks.flatMap((c) => c.utterances),
    options,
  ).map((words) => ({
    text: sentenceOf(words),
    startMs: words[0].startMs,
    endMs: words[words.length - 1].endMs,
    words,
  }));
  return { text: segments.map((s) => s.text).join(' '), segments };
}

/**
 * The word times as the note keeps them: per segment its start and end, and each word with its
 * start and end, in ms. Compact, since an hour of speech has some ten thousand words.
 */
export function storedWordTimes(transcript: TimedTranscript): string {
  return JSON.stringify({
    segments: transcript.segments.map((s) => ({
      startMs: s.startMs,
      endMs: s.endMs,
      words: s.words.map((w) => [w.word, w.startMs, w.endMs]),
    })),
  });
}
