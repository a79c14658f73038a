/*
 * Tells clients the server limits, queues transcription jobs and reports their state to the
 * account that asked. A start passes a first admission check, then `assertTranscribable`, which
 * claims uploaded media for the account, and then `enqueue`, whose own verdict can still refuse
 * it. The worker is woken after that, once there is a job to find.
 */
import type { JobStatusAnswer } from '@sorvani/contract';
import { endpoints } from '@sorvani/contract/src/endpoints';
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import type { Admission } from '../db/jobRepo';
import { callerOf } from '../http/authenticate';
import { HttpError } from '../http/httpError';
import { newId } from '../ids';
import { mediaReference, ownMediaFileName } from '../media/mediaFiles';
import { route } from './route';

/** Server limits, the job start and the job status. */
export function converterRoutes(app: FastifyInstance, ctx: AppContext): void {
  route(app, ctx, endpoints.limits, async () => ({ ...ctx.config.limits }));

  route(app, ctx, endpoints.transcribe, async (request, reply) => {
    const { account } = callerOf(request);
    const { body } = request;
    const limits = {
      maxQueued: ctx.config.jobs.maxQueuedPerAccount,
      startsPerHour: ctx.config.jobs.startsPerHour,
    };
    // Looked at before the media is claimed; the enqueue below counts again under a lock.
    refuseOverLimit(ctx, await ctx.jobs.admission(account.id, ctx.now(), limits));
    // Undefined for media on an allowed outside origin; the job then keeps the address as it was
    // sent.
    const media = await assertTranscribable(ctx, body.videoUrl, account.id);
    const jobId = newId(16);
    // A title of blanks is stored as "Untitled Note", and the word "none" for the picture as null.
    const admitted = await ctx.jobs.enqueue(
      {
        id: jobId,
        accountId: account.id,
        title: body.title.trim() || 'Untitled Note',
        videoUrl: media ?? body.videoUrl,
        imageData: body.imageData === 'none' ? null : body.imageData,
      },
      ctx.now(),
      limits,
    );
    // Throws when the enqueue was refused, so the worker is not woken and no job id is given out.
    refuseOverLimit(ctx, admitted);
    ctx.wakeWorker();
    return reply.code(202).send({ success: true, jobId });
  });

  route(app, ctx, endpoints.jobStatus, async (request): Promise<JobStatusAnswer> => {
    const { account } = callerOf(request);
    // Looked up with the account's id as well, so a job of someone else gets the same 404 as an
    // unknown one.
    const job = await ctx.jobs.findOwned(account.id, request.params.jobId);
    if (!job) throw new HttpError(404, 'Transcription job not found.');
    if (job.status === 'failed') {
      return { status: 'failed', error: job.error ?? 'The transcription failed.' };
    }
    // Whatever is neither failed nor completed counts as processing, so a job still waiting in the
    // queue does too.
    if (job.status !== 'completed') return { status: 'processing' };
    const note = job.note_id ? await ctx.notes.record(job.note_id) : undefined;
    if (!note) {
      // The note was deleted since; the job has nothing left to give.
      return { status: 'failed', error: 'The note of this job has been deleted.' };
    }
    return { status: 'completed', data: { note } };
  });
}

/**
 * Turns a refused admission into a 429; another verdict passes through and the caller goes on.
 */
function refuseOverLimit(ctx: AppContext, admission: Admission): void {
  if (admission === 'too-many-queued') {
    const max = ctx.config.jobs.maxQueuedPerAccount;
    throw new HttpError(
      429,
      `You already have ${max} transcription${max === 1 ? '' : 's'} waiting. Start another once one has finished.`,
    );
  }
  if (admission === 'too-many-starts') {
    throw new HttpError(
      429,
      'You have started too many transcriptions in the last hour. Please try again later.',
    );
  }
  return undefined;
}

/** The refusal of a lecture that the account's storage cannot keep. */
export function storageFullMessage(maxBytes: number): string {
  // Rounded to whole MB of 1,048,576 bytes: a limit of 524,288,000 reads as 500 MB.
  return (
    `Your storage is full: the lectures kept with your notes may take up to ` +
    `${Math.round(maxBytes / 1_048_576)} MB, and this one would go past it. ` +
    `Delete a note to make room.`
  );
}

/**
 * Only media this service stored, or media on an allowed origin, goes to a job. Gives back our
 * own reference for a file we stored, so the job does not depend on PUBLIC_URL.
 */
async function assertTranscribable(
  ctx: AppContext,
  videoUrl: string,
  accountId: string,
): Promise<string | undefined> {
  const fileName = ownMediaFileName(ctx, videoUrl);
  if (fileName) {
    const media = await ctx.media.findByFileName(fileName);
    const missing = 'The uploaded media file was not found. Upload it again.';
    if (!media) throw new HttpError(400, missing);
    const { accountMaxBytes } = ctx.config.media;
    // The claim ties the file to this account before the job exists. It can fail although the file
    // was just found, so "missing" is answered here again.
    const claim = await ctx.media.claim(media.id, accountId, accountMaxBytes);
    if (claim === 'missing') throw new HttpError(400, missing);
    if (claim === 'full') throw new HttpError(413, storageFullMessage(accountMaxBytes));
    if (claim === 'taken') throw new HttpError(403, 'This media file belongs to another account.');
    return mediaReference(fileName);
  }
  let url: URL;
  try {
    // Without a base, `new URL` throws on a relative path or plain text, which becomes the 400
    // below.
    url = new URL(videoUrl);
  } catch {
    throw new HttpError(400, 'videoUrl must be the address of an uploaded media file.');
  }
  // The origin must match an entry exactly, port included: an entry without a port does not admit
  // port 8443 on the same host. An address that carries a user name or password is refused even on
  // an allowed host.
  const allowed =
    (url.protocol === 'https:' || url.protocol === 'http:') &&
    !url.username &&
    !url.password &&
    ctx.config.media.allowedOrigins.includes(url.origin);
  if (!allowed) {
    throw new HttpError(
      400,
      'videoUrl must point to media uploaded to this service or to an allowed media host.',
    );
  }
}
