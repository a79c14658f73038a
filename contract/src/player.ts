import * as z from './schema';

/** The most sentences one transcript answer holds; the rest come with `from`. */
export const TRANSCRIPT_PAGE_MAX = 200;

/** A whole number from a query string, `fallback` when left out, within `min`..`max`. */
function queryCount(name: string, fallback: number, min: number, max: number) {
  const text = `${name} must be a whole number from ${min} to ${max}.`;
  return z.withDefault(
    z.transform(
      z.string().check(
        z.regex(/^\d{1,9}$/, text),
        z.refine((raw: string) => Number(raw) >= min && Number(raw) <= max, text),
      ),
      Number,
    ),
    fallback,
  );
}

/**
 * GET /api/notes/:noteId/media-link: a short-lived address of the note's lecture that a media
 * element fetches without the token header. The link is a credential until it expires.
 */
export const MediaLinkAnswer = z.object({
  /** Relative to the backend's base URL. */
  path: z.string(),
  /** ISO time after which the link answers 404; ask for a new one then. */
  expiresAt: z.string(),
});
export type MediaLinkAnswer = z.infer<typeof MediaLinkAnswer>;

export const MediaLinkParams = z.object({ token: z.string().check(z.maxLength(1024)) });

/** GET /api/notes/:noteId/transcript?from=&limit=: a page of the note's sentences. */
export const TranscriptQuery = z.object({
  /** Index of the first sentence of the page; 0 for the first page. */
  from: queryCount('from', 0, 0, 999_999_999),
  limit: queryCount('limit', 100, 1, TRANSCRIPT_PAGE_MAX),
});
export type TranscriptQuery = z.input<typeof TranscriptQuery>;

/** One word as the recogniser heard it, in ms from the start of the recording. */
export const TranscriptWord = z.object({
  word: z.string(),
  startMs: z.number(),
  endMs: z.number(),
  /** The recogniser was unsure of it; false where it gave no confidence. */
  doubtful: z.boolean(),
});
export type TranscriptWord = z.infer<typeof TranscriptWord>;

export const TranscriptSentence = z.object({
  /** Its place in the whole transcript, from 0. */
  index: z.number(),
  text: z.string(),
  /** Null, like the words' list empty, for a note kept without word times. */
  startMs: z.nullable(z.number()),
  endMs: z.nullable(z.number()),
  words: z.array(TranscriptWord),
});
export type TranscriptSentence = z.infer<typeof TranscriptSentence>;

export const TranscriptAnswer = z.object({
  sentences: z.array(TranscriptSentence),
  /** Sentences in the whole transcript. */
  total: z.number(),
  /** The `from` of the next page; null on the last. */
  nextFrom: z.nullable(z.number()),
});
export type TranscriptAnswer = z.infer<typeof TranscriptAnswer>;

/** The subtitle file formats a transcript is exported in. */
export const SUBTITLE_FORMATS = ['srt', 'vtt'] as const;

/**
 * GET /api/notes/:noteId/subtitles?format=srt|vtt: the whole timed transcript as a SubRip
 * (`application/x-subrip`) or WebVTT (`text/vtt`) download; 409 for a note without word times.
 */
export const SubtitlesQuery = z.object({ format: z.enum(SUBTITLE_FORMATS) });
export type SubtitlesQuery = z.input<typeof SubtitlesQuery>;
