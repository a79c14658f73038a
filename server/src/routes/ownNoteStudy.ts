import type { NoteMessage } from '@sorvani/contract';
import type { FastifyRequest } from 'fastify';

import type { AppContext } from '../context';
import { heardSpansOf } from '../engines/speech/wordSpans';
import type { NoteStudy } from '../engines/study/types';
import { callerOf } from '../http/authenticate';
import { HttpError } from '../http/httpError';

export interface OwnNoteStudy {
  id: string;
  study: NoteStudy;
  /** No message row shorter than this many bytes can carry the note's text (0: any may). */
  textBytes: number;
}

/**
 * The study calls on the caller's own note, checked to be the caller's before any study work.
 * Where the engine's threads read notes themselves, only the note's id and owner are looked up
 * here, so this thread's share does not grow with the note's text.
 */
export async function ownNoteStudy(
  ctx: AppContext,
  request: FastifyRequest,
  noteId: string | undefined,
): Promise<OwnNoteStudy> {
  if (!noteId) throw new HttpError(400, 'This card has no note on the server yet.');
  const accountId = callerOf(request).account.id;
  if (ctx.study.readNote) {
    const size = await ctx.notes.ownedSize(accountId, noteId);
    if (size === undefined) throw new HttpError(404, 'Note not found.');
    const study = ctx.study.readNote(noteId, accountId, size, ctx.notes);
    return { id: noteId, study, textBytes: size };
  }
  const note = await ctx.notes.findOwned(accountId, noteId);
  if (!note) throw new HttpError(404, 'Note not found.');
  // What the recogniser heard of the note, so the study tools trust only its sure words.
  const heard =
    heardSpansOf(note.content, await ctx.notes.wordTimes(accountId, noteId)) ?? undefined;
  const { content } = note;
  const engine = ctx.study.forNote?.(note.id, ctx.notes) ?? ctx.study;
  const isText = (text: string) => text === content;
  const hasText = content.trim() !== '';
  return {
    id: note.id,
    textBytes: 0,
    study: {
      chat: async (input) => ({
        value: await engine.chat({ transcript: content, ...input, heard }),
        isText,
      }),
      summarize: async () =>
        hasText ? { value: await engine.summarize(content, heard), isText } : { missing: 'text' },
      generateQuestions: async (count) =>
        hasText
          ? { value: await engine.generateQuestions(content, count, heard), isText }
          : { missing: 'text' },
    },
  };
}

/**
 * How many messages a card restored from a note with text holds (as cardMessageCount counts):
 * `count` of its own, and the transcript message unless one of `long` carries the text already.
 */
export function messageCountWith(
  count: number,
  long: readonly NoteMessage[],
  isText: (text: string) => boolean,
): number {
  const shown = long.some((m) => typeof m.text === 'string' && isText(m.text));
  return count + (shown ? 0 : 1);
}
