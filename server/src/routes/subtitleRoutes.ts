/*
 * Answers with the caller's own transcript as a subtitle file in the format the query asks for.
 * The note must be found first (404) and have a timed sentence (409) before cues are cut and
 * written.
 */
import { endpoints } from '@sorvani/contract/src/endpoints';
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { attachmentHeader } from '../http/attachmentName';
import { callerOf } from '../http/authenticate';
import { HttpError } from '../http/httpError';
import { subtitleCues } from '../subtitles/subtitleCues';
import { subtitleFile } from '../subtitles/subtitleFile';
import { ownTranscript } from './ownTranscript';
import { route } from './route';

const TYPES = { srt: 'application/x-subrip', vtt: 'text/vtt; charset=utf-8' } as const;

/** The note's whole transcript as timed subtitles, to download beside its lecture. */
export function subtitleRoutes(app: FastifyInstance, ctx: AppContext): void {
  route(app, ctx, endpoints.noteSubtitles, async (request, reply) => {
    const accountId = callerOf(request).account.id;
    const { noteId } = request.params;
    const { note, sentences } = await ownTranscript(ctx, accountId, noteId);
    // Unreadable stored times come back untimed, like a typed note's.
    if (!sentences.some((s) => s.startMs !== null)) {
      // One timed sentence is enough to pass; subtitleCues skips the untimed ones, so a partly
      // timed note gives a file without them.
      throw new HttpError(409, 'This note has no word times, and subtitles need them.');
    }
    const { format } = request.query;
    // The headers keep the private transcript out of caches and hold browsers to the declared
    // type.
    return reply
      .header('Content-Disposition', attachmentHeader(note.title, format, 'transcript'))
      .header('Cache-Control', 'private, no-store')
      .header('X-Content-Type-Options', 'nosniff')
      .type(TYPES[format])
      .send(subtitleFile(subtitleCues(sentences), format));
  });
}
