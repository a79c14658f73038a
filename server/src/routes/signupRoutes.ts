import type { VerifyEmailAnswer } from '@sorvani/contract';
import { endpoints } from '@sorvani/contract/src/endpoints';
import type { FastifyInstance } from 'fastify';

import { hashPassword } from '../accounts/passwords';
import { findByPin, PIN_NO_LONGER_VALID, resendPin, startPending } from '../accounts/pinService';
import { pictureUpload, pictureUrl, removePicture, storePicture } from '../accounts/pictures';
import { holdPictureRoom } from '../accounts/pictureRoom';
import { scalePicture } from '../accounts/scalePicture';
import { issueSession } from '../accounts/sessions';
import type { AppContext } from '../context';
import { activatePending, type Activation } from '../db/accountRepo';
import { callerOf } from '../http/authenticate';
import { HttpError } from '../http/httpError';
import { route } from './route';

/**
 * Shared by signup, upgrade and verification, since an address can also be taken between the first
 * step and the PIN.
 */
const TAKEN = 'An account with this email already exists. Please log in instead.';

/**
 * Whole minutes for the texts: 600 000 ms reads as 10.
 */
function ttlMinutes(ctx: AppContext): number {
  return Math.round(ctx.config.security.pinTtlMs / 60_000);
}

async function removePictures(ctx: AppContext, names: (string | null)[]): Promise<void> {
  await Promise.all(names.map((name) => removePicture(ctx, name)));
}

/**
 * 409 for an address an active account uses. The password is hashed all the same, so that the
 * refusal takes as long as a sign-up that goes on to hash it.
 */
async function refuseTaken(ctx: AppContext, email: string, password: string): Promise<void> {
  if (!(await ctx.accounts.findActiveByEmail(email))) return;
  await hashPassword(password, ctx.config.security.scryptLogN);
  throw new HttpError(409, TAKEN);
}

/** Signup and guest upgrade, both finished by the e-mailed PIN. */
export function signupRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { security } = ctx.config;

  route(app, ctx, endpoints.signup, async (request, reply) => {
    const { body } = request;
    await refuseTaken(ctx, body.email, body.password);
    const checked = pictureUpload(ctx, body.profileData);
    const upload = checked && (await scalePicture(checked));
    // Anyone may sign up, so a waiting picture takes room like an upload nobody transcribed.
    const hold = upload && (await holdPictureRoom(ctx, request.ip, upload.bytes.length));
    try {
      const passwordHash = await hashPassword(body.password, security.scryptLogN);
      await startPending(ctx, {
        email: body.email,
        name: body.name,
        passwordHash,
        picture: upload ? await storePicture(ctx, upload) : null,
        pictureBytes: upload?.bytes.length ?? 0,
        guestId: null,
        client: request.ip,
      });
    } finally {
      // Stored with its record, which counts it now, or refused.
      hold?.release();
    }
    return reply.code(201).send({
      message: `We sent a 6-digit code to ${body.email}. It expires in ${ttlMinutes(ctx)} minutes.`,
    });
  });

  // The guest stays signed in until a PIN is verified, so a mistyped address can be corrected.
  route(app, ctx, endpoints.upgrade, async (request) => {
    const { account } = callerOf(request);
    const { body } = request;
    await refuseTaken(ctx, body.email, body.password);
    await startPending(ctx, {
      email: body.email,
      name: body.name,
      passwordHash: await hashPassword(body.password, security.scryptLogN),
      picture: null,
      pictureBytes: 0,
      guestId: account.id,
      client: request.ip,
    });
    return {
      message: `Your guest notes are kept. We sent a 6-digit code to ${body.email} to finish your account.`,
    };
  });

  route(app, ctx, endpoints.verifyEmail, async (request) => {
    const { body } = request;
    // A refused picture must not use up a try: it is checked first and stored after.
    const checked = pictureUpload(ctx, body.profileData);
    const upload = checked && (await scalePicture(checked));
    const record = await findByPin(ctx, { email: body.email, pin: body.pin, client: request.ip });
    const picture = upload ? await storePicture(ctx, upload) : record.picture;
    const fresh = picture !== record.picture ? [picture] : [];
    let result: Activation;
    try {
      result = await activatePending(ctx.db.kysely, record, picture, ctx.now());
    } catch (error) {
      await removePictures(ctx, fresh);
      // Two records of one address verified at the same moment: the unique index decides.
      if (await ctx.accounts.findActiveByEmail(body.email)) throw new HttpError(409, TAKEN);
      throw error;
    }
    if (result.kind === 'gone') {
      await removePictures(ctx, fresh);
      throw new HttpError(400, PIN_NO_LONGER_VALID);
    }
    if (result.kind === 'taken') {
      await removePictures(ctx, [...fresh, ...result.droppedPictures]);
      throw new HttpError(409, TAKEN);
    }
    await removePictures(ctx, [
      ...result.droppedPictures,
      ...(picture !== record.picture ? [record.picture] : []),
    ]);
    const answer: VerifyEmailAnswer = {
      token: await issueSession(ctx, result.accountId),
      message: 'Account activated.',
    };
    const url = pictureUrl(ctx, picture);
    if (url) answer.ProfilePicture = url;
    return answer;
  });

  route(app, ctx, endpoints.resendPin, async (request) => {
    const { email } = request.body;
    await resendPin(ctx, email, request.ip);
    return {
      message: `If a sign-up is waiting for ${email}, a fresh 6-digit code is on its way. It expires in ${ttlMinutes(ctx)} minutes.`,
    };
  });
}
