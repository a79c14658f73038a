import { endpoints } from '@sorvani/contract/src/endpoints';
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { timedSentences } from '../engines/speech/timedSentences';
import { callerOf } from '../http/authenticate';
import { HttpError } from '../http/httpError';
import { route } from './route';

/** The note's transcript for a player: a bounded page of its timed sentences. */
export function transcriptRoutes(app: FastifyInstance, ctx: AppContext): void {
  route(app, ctx, endpoints.noteTranscript, async (request) => {
    const accountId = callerOf(request).account.id;
    const { noteId } = request.params;
    const note = await ctx.notes.findOwned(accountId, noteId);
    const stored = note && (await ctx.notes.wordTimes(accountId, noteId));
    // Another account's note is as unknown as one that does not exist.
    if (!note || stored === undefined) throw new HttpError(404, 'Note not found.');
    const { from, limit } = request.query;
    const sentences = timedSentences(note.content, stored);
    const next = from + limit;
    return {
      sentences: sentences.slice(from, next),
      total: sentences.length,
      nextFrom: next < sentences.length ? next : null,
    };
  });
}
