import { endpoints } from '@sorvani/contract/src/endpoints';
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { SearchIndex } from '../db/searchIndex';
import { callerOf } from '../http/authenticate';
import { HttpError } from '../http/httpError';
import { route } from './route';

const CURSOR = /^[1-9]\d{0,15}$/;
/** The longest snippet: about two lines on a phone. */
const SNIPPET_MAX = 240;

/**
 * The sentence as it is when short; else a window of it around the first word searched for,
 * cut at spaces, with an ellipsis where text was left out.
 */
export function snippetOf(text: string, query: string, max = SNIPPET_MAX): string {
  if (text.length <= max) return text;
  const first = query.match(/[\p{L}\p{N}]+/u)?.[0]?.toLocaleLowerCase() ?? '';
  const at = Math.max(0, text.toLocaleLowerCase().indexOf(first));
  let start = Math.max(0, Math.min(at - Math.floor(max / 3), text.length - max));
  let end = Math.min(text.length, start + max);
  if (start > 0) {
    const space = text.indexOf(' ', start);
    if (space !== -1 && space < at) start = space + 1;
  }
  if (end < text.length) {
    const space = text.lastIndexOf(' ', end);
    if (space > Math.max(start, at)) end = space;
  }
  return `${start > 0 ? '…' : ''}${text.slice(start, end).trim()}${end < text.length ? '…' : ''}`;
}

/** Search in every transcript of the caller's account. */
export function searchRoutes(app: FastifyInstance, ctx: AppContext): void {
  const index = new SearchIndex(ctx.db.dialect);
  route(app, ctx, endpoints.searchNotes, async (request) => {
    const { account } = callerOf(request);
    const { query, cursor, limit } = request.body;
    if (cursor != null && !CURSOR.test(cursor)) {
      throw new HttpError(400, 'The search cursor is not valid. Start the search again.');
    }
    // One row more than the page tells whether another page follows.
    const rows = await index.find(
      ctx.db.kysely,
      account.id,
      query,
      cursor == null ? null : Number(cursor),
      limit + 1,
    );
    const page = rows.slice(0, limit);
    return {
      results: page.map((row) => ({
        noteId: row.noteId,
        title: row.title,
        snippet: snippetOf(row.text, query),
        startMs: row.startMs,
      })),
      nextCursor: rows.length > limit ? String(page[page.length - 1].row) : null,
    };
  });
}
