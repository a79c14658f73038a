import { endpoints } from '@sorvani/contract/src/endpoints';
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { callerOf } from '../http/authenticate';
import { HttpError } from '../http/httpError';
import { removeMediaFiles } from '../media/mediaFiles';
import { route } from './route';

export function noteRoutes(app: FastifyInstance, ctx: AppContext): void {
  route(app, ctx, endpoints.deleteNote, async (request) => {
    const { account } = callerOf(request);
    const deleted = await ctx.notes.deleteOwned(account.id, request.params.noteId);
    if (!deleted) throw new HttpError(404, 'Note not found.');
    // The rows are gone first, so no new job can take a file that is being deleted.
    await removeMediaFiles(ctx, deleted.mediaFiles);
    return { success: true, message: 'Note deleted.' };
  });
}
