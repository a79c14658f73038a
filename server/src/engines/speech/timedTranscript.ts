import { segmentWords, sentenceOf, type SegmentOptions } from './segmenter';
import type { TimedWord, Utterance } from './timedWords';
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

/**
 * The words' posteriors in the order of `storedWordTimes`' words, to three places, as JSON; null
 * when the engine gave none for some word (then no word is taken as sure or doubtful).
 */
export function storedConfidences(transcript: TimedTranscript): string | null {
  const confidences = transcript.segments.flatMap((s) => s.words.map((w) => w.confidence));
  if (confidences.length === 0 || confidences.some((c) => c === undefined)) return null;
  return JSON.stringify(confidences.map((c) => Math.round((c as number) * 1000) / 1000));
}

type StoredWord = [string, number, number];

/**
 * The stored word times read back as segments, each word with its posterior where `confidences`
 * holds one per word (rows written before confidences were kept have none).
 */
export function readWordTimes(body: string, confidences: string | null): TimedSegment[] {
  const stored = JSON.parse(body) as {
    segments: Array<{ startMs: number; endMs: number; words: StoredWord[] }>;
  };
  const wordCount = stored.segments.reduce((n, s) => n + s.words.length, 0);
  const posteriors = confidences ? (JSON.parse(confidences) as unknown) : null;
  const usable =
    Array.isArray(posteriors) &&
    posteriors.length === wordCount &&
    posteriors.every((p) => typeof p === 'number');
  let next = 0;
  return stored.segments.map((s) => {
    const words: TimedWord[] = s.words.map(([word, startMs, endMs]) => {
      const confidence = usable ? (posteriors[next++] as number) : undefined;
      return confidence === undefined
        ? { word, startMs, endMs }
        : { word, startMs, endMs, confidence };
    });
    return { text: sentenceOf(words), startMs: s.startMs, endMs: s.endMs, words };
  });
}
