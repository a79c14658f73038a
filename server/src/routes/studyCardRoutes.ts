import { endpoints } from '@sorvani/contract/src/endpoints';
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { callerOf } from '../http/authenticate';
import { route } from './route';

/** The caller's flashcards: the device's changes in, every card of the account out. */
export function studyCardRoutes(app: FastifyInstance, ctx: AppContext): void {
  route(app, ctx, endpoints.syncFlashcards, async (request) => {
    const accountId = callerOf(request).account.id;
    return { cards: await ctx.studyCards.merge(accountId, request.body.cards) };
  });
}
