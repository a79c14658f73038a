import fs from 'node:fs';

import { endpoints } from '@sorvani/contract/src/endpoints';
import { fill } from '@sorvani/contract';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { AppContext } from '../context';
import { callerOf } from '../http/authenticate';
import { HttpError } from '../http/httpError';
import { mediaPath } from '../media/mediaFiles';
import { MediaLinks } from '../media/mediaLinks';
import { route } from './route';

/** Media types of the formats uploads are recognised as. */
const TYPES: Readonly<Record<string, string>> = {
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  m4a: 'audio/mp4',
  '3gp': 'video/3gpp',
  webm: 'video/webm',
  mkv: 'video/x-matroska',
  ogg: 'audio/ogg',
  wav: 'audio/wav',
  avi: 'video/x-msvideo',
  flac: 'audio/flac',
  amr: 'audio/amr',
  mp3: 'audio/mpeg',
  aac: 'audio/aac',
};

export type ByteRange = { start: number; end: number } | 'whole' | 'unsatisfiable';

/**
 * The bytes a `Range` header asks of a file of `size` bytes: one range, as players ask
 * ("bytes=0-", "bytes=500-999", "bytes=-500"). Anything else (several ranges, another unit,
 * text that is no range) is served whole, as a server may; a range that starts past the end,
 * or an empty suffix, is unsatisfiable.
 */
export function byteRange(header: string | undefined, size: number): ByteRange {
  const match = header === undefined ? null : /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return 'whole';
  const [first, last] = [match[1], match[2]];
  if (first === '') {
    const suffix = Number(last);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(first);
  // "5-2" is no valid range at all, so it is ignored rather than refused.
  if (last !== '' && Number(last) < start) return 'whole';
  if (start >= size) return 'unsatisfiable';
  return { start, end: last === '' ? size - 1 : Math.min(Number(last), size - 1) };
}

const NOT_KEPT = 'No lecture is kept for this note.';

/** The account's note's lecture, whole or the range asked for; 404 when it keeps none. */
async function sendLecture(
  ctx: AppContext,
  request: FastifyRequest,
  reply: FastifyReply,
  accountId: string,
  noteId: string,
): Promise<FastifyReply> {
  // Another account's note is as unknown as one that does not exist.
  const media = await ctx.media.forNote(accountId, noteId);
  if (!media) throw new HttpError(404, NOT_KEPT);
  let handle: fs.promises.FileHandle;
  try {
    // The stored name is checked again before it becomes a path.
    handle = await fs.promises.open(mediaPath(ctx, media.file_name), 'r');
  } catch {
    throw new HttpError(404, NOT_KEPT);
  }
  try {
    const { size } = await handle.stat();
    const range = byteRange(request.headers.range, size);
    reply
      .header('Accept-Ranges', 'bytes')
      .header('Cache-Control', 'private, no-store')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'; sandbox")
      .type(TYPES[media.format] ?? 'application/octet-stream');
    if (range === 'unsatisfiable') {
      await handle.close();
      return reply
        .code(416)
        .header('Content-Range', `bytes */${size}`)
        .type('application/json; charset=utf-8')
        .send({ error: 'The range asked for is past the end of the lecture.' });
    }
    const { start, end } = range === 'whole' ? { start: 0, end: size - 1 } : range;
    if (range !== 'whole') reply.code(206).header('Content-Range', `bytes ${start}-${end}/${size}`);
    reply.header('Content-Length', String(Math.max(0, end - start + 1)));
    // The stream closes the file when it ends or is given up.
    return reply.send(size === 0 ? '' : handle.createReadStream({ start, end }));
  } catch (error) {
    await handle.close().catch(() => undefined);
    throw error;
  }
}

/**
 * A note's lecture, to its owner only, with range requests so that a player can seek: with the
 * session's token, or by a short-lived signed link for a media element that sends no header.
 */
export function mediaServeRoutes(app: FastifyInstance, ctx: AppContext): void {
  const links = new MediaLinks(ctx.config.media, ctx.now);

  route(app, ctx, endpoints.noteMedia, async (request, reply) =>
    sendLecture(ctx, request, reply, callerOf(request).account.id, request.params.noteId),
  );

  route(app, ctx, endpoints.noteMediaLink, async (request, reply) => {
    const accountId = callerOf(request).account.id;
    const { noteId } = request.params;
    if (!(await ctx.media.forNote(accountId, noteId))) throw new HttpError(404, NOT_KEPT);
    const { token, expiresAt } = links.issue({ noteId, accountId });
    reply.header('Cache-Control', 'no-store');
    return {
      path: fill(endpoints.mediaLink.path, { token }),
      expiresAt: new Date(expiresAt).toISOString(),
    };
  });

  route(app, ctx, endpoints.mediaLink, async (request, reply) => {
    const grant = await links.read(request.params.token, (noteId) => ctx.notes.ownerOf(noteId));
    if (!grant) throw new HttpError(404, 'This link to the lecture is no longer valid.');
    // The note and its owner as they are now: a note or account removed since plays no more.
    return sendLecture(ctx, request, reply, grant.accountId, grant.noteId);
  });
}
