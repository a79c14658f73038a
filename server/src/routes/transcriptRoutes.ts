/*
 * Answers with one page of a note's sentences, cut from the whole transcript, which is loaded
 * again on each call.
 */
import { endpoints } from '@sorvani/contract/src/endpoints';
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { callerOf } from '../http/authenticate';
import { ownTranscript } from './ownTranscript';
import { route } from './route';

/** The note's transcript for a player: a bounded page of its timed sentences. */
export function transcriptRoutes(app: FastifyInstance, ctx: AppContext): void {
  route(app, ctx, endpoints.noteTranscript, async (request) => {
    const accountId = callerOf(request).account.id;
    const { noteId } = request.params;
    const { sentences } = await ownTranscript(ctx, accountId, noteId);
    const { from, limit } = request.query;
    // With 50 sentences, from 20 and limit 20 give 20 to 39 and nextFrom 40; from 40 gives the
    // last 10 and null.
    const next = from + limit;
    return {
      sentences: sentences.slice(from, next),
      total: sentences.length,
      nextFrom: next < sentences.length ? next : null,
    };
  });
}
