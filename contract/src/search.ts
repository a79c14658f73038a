import * as z from './schema';

import { whenMissing } from './requestFields';

/** The most results one answer holds; the next page is asked for with its cursor. */
export const SEARCH_PAGE_MAX = 50;
const QUERY_MAX = 200;

/** POST /api/notes/search: a word or phrase in every transcript of the caller's account. */
export const SearchNotesRequest = z.object({
  query: z
    .string(whenMissing('Please type a word or phrase to search for.'))
    .check(
      z.trim(),
      z.minLength(1, 'Please type a word or phrase to search for.'),
      z.maxLength(QUERY_MAX, `The search text must be at most ${QUERY_MAX} characters long.`),
    ),
  /** The previous answer's `nextCursor`; left out for the first page. */
  cursor: z.optional(z.nullable(z.string().check(z.maxLength(32)))),
  limit: z.withDefault(
    z
      .number()
      .check(
        z.refine(
          (n: number) => Number.isInteger(n) && n >= 1 && n <= SEARCH_PAGE_MAX,
          `limit must be a whole number from 1 to ${SEARCH_PAGE_MAX}.`,
        ),
      ),
    20,
  ),
});
export type SearchNotesRequest = z.input<typeof SearchNotesRequest>;

/** One sentence of a transcript that holds the words searched for. */
export const SearchHit = z.object({
  noteId: z.string(),
  title: z.string(),
  /** The sentence, cut around the match when it is long. */
  snippet: z.string(),
  /** Where the sentence starts in the recording; null for a note kept without word times. */
  startMs: z.nullable(z.number()),
});
export type SearchHit = z.infer<typeof SearchHit>;

/** Newest note first, each note's sentences in spoken order. */
export const SearchNotesAnswer = z.object({
  results: z.array(SearchHit),
  /** Asks for the next page; null on the last. */
  nextCursor: z.nullable(z.string()),
});
export type SearchNotesAnswer = z.infer<typeof SearchNotesAnswer>;
