import type { DeleteNoteAnswer } from '@sorvani/contract';
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { requireCaller } from '../http/authenticate';
import { HttpError } from '../http/httpError';

export function noteRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.delete<{ Params: { noteId: string } }>('/api/auth/delete/:noteId', async (request) => {
    const { account } = await requireCaller(ctx, request);
    if (!(await ctx.notes.deleteOwned(account.id, request.params.noteId))) {
      throw new HttpError(404, 'Note not found.');
    }
    const answer: DeleteNoteAnswer = { success: true, message: 'Note deleted.' };
    return answer;
  });
}
