import { apiRoutes, type DeleteNoteAnswer } from '@sorvani/contract';
import { NoteParams } from '@sorvani/contract/src/requests';
import type { FastifyInstance } from 'fastify';
import type { ContractTypeProvider } from '../http/validate';

import type { AppContext } from '../context';
import { callerOf } from '../http/authenticate';
import { HttpError } from '../http/httpError';
import { removeMediaFiles } from '../media/mediaFiles';

export function noteRoutes(app: FastifyInstance, ctx: AppContext): void {
  const options = { ...app.callerOnly, schema: { params: NoteParams } };
  app
    .withTypeProvider<ContractTypeProvider>()
    .delete(apiRoutes.deleteNote, options, async (request) => {
      const { account } = callerOf(request);
      const deleted = await ctx.notes.deleteOwned(account.id, request.params.noteId);
      if (!deleted) throw new HttpError(404, 'Note not found.');
      // The rows are gone first, so no new job can take a file that is being deleted.
      await removeMediaFiles(ctx, deleted.mediaFiles);
      const answer: DeleteNoteAnswer = { success: true, message: 'Note deleted.' };
      return answer;
    });
}
