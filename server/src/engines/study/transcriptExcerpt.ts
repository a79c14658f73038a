import { analysisOf, analyzeTranscript } from './analysis';
import { oneLine } from './oneLine';
import { rankSegments } from './retrieval';
import { rankedSentences } from './summary';
import { queryWordsOf } from './termMatch';

interface Span {
  start: number;
  end: number;
}

const GAP = '\n[...]\n';

/** The transcript when it fits; else its most central sentences, in order, up to `maxChars`. */
export function excerptForDocument(transcript: string, maxChars: number): string {
  if (transcript.length <= maxChars) return transcript;
  return joinWithin(transcript, rankedSentences(transcript), maxChars);
}

/** The transcript when it fits; else the segments that match the question, then central ones. */
export function excerptForQuestion(transcript: string, question: string, maxChars: number): string {
  if (transcript.length <= maxChars) return transcript;
  const query = analyzeTranscript(question).sentences.flatMap((s) => queryWordsOf(s.tokens));
  const hits = rankSegments(analysisOf(transcript), query);
  return joinWithin(
    transcript,
    [...hits.map((h) => h.segment), ...rankedSentences(transcript)],
    maxChars,
  );
}

/** Spans taken in priority order while they fit, then put back in transcript order. */
function joinWithin(transcript: string, spans: Span[], maxChars: number): string {
  const picked: Span[] = [];
  let used = 0;
  for (const span of spans) {
    const size = span.end - span.start + GAP.length;
    if (used + size > maxChars) continue;
    if (picked.some((p) => span.start < p.end && p.start < span.end)) continue;
    picked.push(span);
    used += size;
  }
  return picked
    .sort((a, b) => a.start - b.start)
    .map((s) => oneLine(transcript.slice(s.start, s.end)))
    .join(GAP);
}
