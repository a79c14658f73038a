import type { TranscriptSentence } from '@sorvani/contract';

import type { AppContext } from '../context';
import { timedSentences } from '../engines/speech/timedSentences';
import { HttpError } from '../http/httpError';

/** The account's note and its sentences with their times; 404 for anyone else's or none. */
export async function ownTranscript(
  ctx: AppContext,
  accountId: string,
  noteId: string,
): Promise<{ note: { title: string }; sentences: TranscriptSentence[] }> {
  const note = await ctx.notes.findOwned(accountId, noteId);
  const stored = note && (await ctx.notes.wordTimes(accountId, noteId));
  // Another account's note is as unknown as one that does not exist.
  if (!note || stored === undefined) throw new HttpError(404, 'Note not found.');
  return { note, sentences: timedSentences(note.content, stored) };
}
