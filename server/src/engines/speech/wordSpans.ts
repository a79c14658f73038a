import { isSureWord } from './confidence';
import { readWordTimes } from './timedTranscript';
import type { TimedWord } from './timedWords';

/** A heard word and where it stands in the transcript text, with its posterior if known. */
export interface HeardSpan {
  start: number;
  end: number;
  word: string;
  confidence?: number;
}

/**
 * Where each heard word stands in a transcript written from these segments (their sentences
 * joined): in order, with only spaces and punctuation between. Null when the text is not
 * theirs, so no posterior is ever pinned on the wrong word.
 */
export function heardWordSpans(
  transcript: string,
  segments: Array<{ words: TimedWord[] }>,
): HeardSpan[] | null {
  const text = transcript.toLowerCase();
  const spans: HeardSpan[] = [];
  let cursor = 0;
  for (const { word, confidence } of segments.flatMap((s) => s.words)) {
    const start = text.indexOf(word.toLowerCase(), cursor);
    if (start < 0 || /[\p{L}\p{N}]/u.test(text.slice(cursor, start))) return null;
    const end = start + word.length;
    spans.push(confidence === undefined ? { start, end, word } : { start, end, word, confidence });
    cursor = end;
  }
  if (/[\p{L}\p{N}]/u.test(text.slice(cursor))) return null;
  return spans;
}

/** The heard words inside `start`..`end` of the transcript. */
export function spansWithin(spans: HeardSpan[], start: number, end: number): HeardSpan[] {
  return spans.filter((s) => s.start < end && s.end > start);
}

/** Whether the recogniser was sure of every word it heard in `start`..`end`. */
export function heardSurely(spans: HeardSpan[], start: number, end: number): boolean {
  return spansWithin(spans, start, end).every(isSureWord);
}

/**
 * The heard words of a note's transcript from its stored word times, when the recogniser gave
 * posteriors for them; null otherwise (no word times, a hosted engine, rows stored before the
 * posteriors were kept, or a text that is no longer what was heard).
 */
export function heardSpansOf(
  transcript: string,
  stored: { body: string; confidences: string | null } | null | undefined,
): HeardSpan[] | null {
  if (!stored?.confidences) return null;
  let segments;
  try {
    segments = readWordTimes(stored.body, stored.confidences);
  } catch {
    return null;
  }
  const spans = heardWordSpans(transcript, segments);
  return spans && spans.some((s) => s.confidence !== undefined) ? spans : null;
}

/** The share of the heard words in `start`..`end` the recogniser was sure of; 1 with none. */
export function sureShare(spans: HeardSpan[], start: number, end: number): number {
  const inside = spansWithin(spans, start, end);
  return inside.length === 0 ? 1 : inside.filter(isSureWord).length / inside.length;
}
