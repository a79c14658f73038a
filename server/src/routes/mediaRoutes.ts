import fs from 'node:fs';
import path from 'node:path';
import type { Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import type { MediaErrorAnswer, MediaUploadAnswer } from '@sorvani/contract';
import { endpoints } from '@sorvani/contract/src/endpoints';
import type { FastifyError, FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { answerProblem } from '../http/answerCheck';
import { DATABASE_AWAY, isDatabaseUnavailable } from '../db/unavailable';
import { closeAfterAnswer } from '../http/closeAfterAnswer';
import { HttpError } from '../http/httpError';
import { serviceState } from '../http/serviceState';
import { newId } from '../ids';
import { mediaUrl } from '../media/mediaFiles';
import { isOutOfRoom, UPLOAD_OUT_OF_ROOM } from '../media/outOfRoom';
import { formError } from '../media/formErrors';
import { reclaimReadBuffers } from '../media/reclaimReadBuffers';
import { sniffFormat } from '../media/sniffFormat';
import { route } from './route';

const MAX_FIELDS = 10;
const UPLOAD_FAILED = 'The upload failed on the server.';

async function readHead(file: string): Promise<Buffer> {
  const handle = await fs.promises.open(file, 'r');
  try {
    const head = Buffer.alloc(64);
    const { bytesRead } = await handle.read(head, 0, head.length, 0);
    return head.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}

/**
 * The unsigned upload of the hosted media service, for one machine: the file streams to disk
 * (never into memory) and is served back under /media/files/.
 */
export async function mediaRoutes(
  app: FastifyInstance,
  ctx: AppContext,
  /** Opens the file an upload streams to (tests bring a disk that is full). */
  openUploadFile: (file: string) => Writable = (file) =>
    fs.createWriteStream(file, { mode: 0o600 }),
): Promise<void> {
  const { cloudName, uploadPreset } = ctx.config.media;
  const maxBytes = ctx.config.limits.maxSizeBytes;
  // The media service's clients read failures as error.message.
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    const state = serviceState(app);
    if (isDatabaseUnavailable(error)) {
      state.databaseAway(request.log, error);
      return reply
        .code(503)
        .header('Retry-After', '5')
        .send({ error: { message: DATABASE_AWAY } } satisfies MediaErrorAnswer);
    }
    const full = !(error instanceof HttpError) && isOutOfRoom(error);
    if (full) state.diskFull(request.log, error);
    let status = full
      ? 507
      : error instanceof HttpError
        ? error.statusCode
        : (error.statusCode ?? 500);
    let message = full
      ? UPLOAD_OUT_OF_ROOM
      : error instanceof HttpError
        ? error.error
        : status === 413
          ? `The file is larger than the limit of ${Math.round(maxBytes / 1_048_576)} MB.`
          : status < 500
            ? error.message
            : UPLOAD_FAILED;
    // A refusal its clients cannot read (no text) is a fault of ours, told in their form: sent
    // as it is, the answer check would pass it to the outer handler, whose form they cannot read.
    if (answerProblem(endpoints.mediaUpload.refusal, { error: { message } }) !== undefined) {
      [status, message] = [500, UPLOAD_FAILED];
    }
    if (status >= 500) app.log.error({ err: error }, 'media upload failed');
    // A body refused before its end is not stored: the connection closes after the answer, once
    // the client has sent what it was sending (within a bound), so it reads this answer.
    if (!request.raw.complete) closeAfterAnswer(request, reply);
    return reply.code(status).send({ error: { message } } satisfies MediaErrorAnswer);
  });

  route(app, ctx, endpoints.mediaUpload, async (request, reply) => {
    if (request.params.cloud !== cloudName) throw new HttpError(404, 'Unknown cloud name.');
    if (!request.isMultipart()) {
      throw new HttpError(400, 'Send the file as multipart/form-data.');
    }
    // Refuse a body that announces itself too large before reading any of it.
    const declared = Number(request.headers['content-length'] ?? '0');
    if (declared > maxBytes + 1_048_576) {
      throw new HttpError(
        413,
        `The file is larger than the limit of ${Math.round(maxBytes / 1_048_576)} MB.`,
      );
    }
    // Unclaimed uploads are deleted after a while; until then they must not fill the disk, and
    // one client's share ends before the room of everyone does. A body holds its room while it
    // arrives: all it declared, or (sent in chunks, or too slowly) what has come so far.
    const { socket } = request.raw;
    const hold = await ctx.room.hold(
      request.ip,
      declared > 0 ? declared : 1,
      () => socket.bytesRead,
    );
    const partial = path.join(ctx.workDir, `upload-${newId(16)}`);
    const fields = new Map<string, string>();
    let received = false;
    let out: Writable | null = null;
    try {
      await fs.promises.mkdir(ctx.workDir, { recursive: true, mode: 0o700 });
      try {
        const parts = request.parts({
          limits: { fileSize: maxBytes, files: 1, fields: MAX_FIELDS, fieldSize: 4096 },
        });
        for await (const part of parts) {
          if (part.type === 'field') {
            fields.set(part.fieldname, String(part.value));
          } else if (part.fieldname === 'file' && !received) {
            received = true;
            reclaimReadBuffers(part.file);
            out = openUploadFile(partial);
            await pipeline(part.file, hold.meter(), out);
          } else {
            part.file.resume();
          }
        }
      } catch (error) {
        // A body that is no readable form is the client's fault, never "too large" or a 500.
        throw formError(error, MAX_FIELDS) ?? error;
      }
      // The preset may come after the file, so it is checked once everything has arrived.
      const preset = fields.get('upload_preset');
      if (!preset) {
        throw new HttpError(400, 'Upload preset must be specified when using unsigned upload.');
      }
      if (preset !== uploadPreset) throw new HttpError(400, 'Upload preset not found.');
      const resourceType = fields.get('resource_type') ?? 'video';
      if (resourceType !== 'video' && resourceType !== 'auto') {
        throw new HttpError(400, 'Only video uploads are accepted here (resource_type "video").');
      }
      if (!received) throw new HttpError(400, 'Missing required parameter - file.');
      const { size } = await fs.promises.stat(partial);
      if (size === 0) throw new HttpError(400, 'Empty file.');
      const format = sniffFormat(await readHead(partial));
      if (!format) {
        throw new HttpError(400, 'Unsupported file type. Upload a video or audio file.');
      }
      const id = newId(16);
      const fileName = `${id}.${format}`;
      // The row comes first: a file on disk always has one, so the sweep finds every upload.
      await ctx.media.create({
        id,
        file_name: fileName,
        bytes: size,
        format,
        account_id: null,
        client: request.ip,
        created_at: ctx.now(),
      });
      try {
        await fs.promises.mkdir(ctx.paths.files, { recursive: true, mode: 0o700 });
        await fs.promises.rename(partial, path.join(ctx.paths.files, fileName));
      } catch (error) {
        await ctx.media.remove(id);
        throw error;
      }
      const answer: MediaUploadAnswer = {
        secure_url: mediaUrl(ctx, fileName),
        public_id: id,
        bytes: size,
        resource_type: 'video',
        format,
      };
      return reply.code(200).send(answer);
    } finally {
      // Stored (its row counts it now) or given up: either way the body holds nothing more.
      hold.release();
      // A file stream given up before its open landed still makes its file once it lands.
      if (out && !out.closed) await closeStream(out);
      await fs.promises.rm(partial, { force: true });
    }
  });
}

function closeStream(stream: Writable): Promise<void> {
  return new Promise((done) => {
    stream.once('close', () => done());
    stream.destroy();
  });
}
