import type { VerifyEmailAnswer } from '@sorvani/contract';
import type { FastifyInstance } from 'fastify';

import { hashPassword } from '../accounts/passwords';
import { assertCanSendPin, sendPin, usePin } from '../accounts/pinService';
import {
  pictureAfter,
  pictureUpload,
  pictureUrl,
  removePicture,
  storePicture,
} from '../accounts/pictures';
import { issueSession } from '../accounts/sessions';
import type { AppContext } from '../context';
import { deleteAccountWithData } from '../db/accountRepo';
import { requireCaller } from '../http/authenticate';
import { HttpError } from '../http/httpError';
import { perMinute } from '../http/rateLimit';
import { parseInput } from '../http/validate';
import { newId } from '../ids';
import { resendBody, signupBody, upgradeBody, verifyBody } from './authSchemas';

const TAKEN = 'An account with this email already exists. Please log in instead.';

function ttlMinutes(ctx: AppContext): number {
  return Math.round(ctx.config.security.pinTtlMs / 60_000);
}

/** Signup and guest upgrade, both finished by the e-mailed PIN. */
export function signupRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { rateLimits, security } = ctx.config;

  app.post('/api/auth/signup', perMinute(rateLimits.authPerMinute), async (request, reply) => {
    const body = parseInput(signupBody, request.body);
    if (await ctx.accounts.findActiveByEmail(body.email)) throw new HttpError(409, TAKEN);
    await assertCanSendPin(ctx, body.email);
    const passwordHash = await hashPassword(body.password, security.scryptLogN);
    // Signing up again before verifying replaces the waiting sign-up instead of adding one.
    const pending = await ctx.accounts.findPendingSignup(body.email);
    const picture = await pictureAfter(ctx, body.profileData, pending?.picture ?? null);
    let accountId: string;
    if (pending) {
      accountId = pending.id;
      await ctx.accounts.update(accountId, {
        name: body.name,
        password_hash: passwordHash,
        picture,
      });
      if (picture !== pending.picture) await removePicture(ctx, pending.picture);
    } else {
      accountId = newId();
      await ctx.accounts.createPending({
        id: accountId,
        name: body.name,
        email: body.email,
        passwordHash,
        now: ctx.now(),
      });
      if (picture) await ctx.accounts.update(accountId, { picture });
    }
    await sendPin(ctx, body.email, accountId);
    return reply.code(201).send({
      message: `We sent a 6-digit code to ${body.email}. It expires in ${ttlMinutes(ctx)} minutes.`,
    });
  });

  app.post('/api/auth/upgrade', perMinute(rateLimits.authPerMinute), async (request) => {
    const { account } = await requireCaller(ctx, request);
    if (account.kind !== 'guest') {
      throw new HttpError(400, 'This account is already a full account.');
    }
    const body = parseInput(upgradeBody, request.body);
    if (await ctx.accounts.findActiveByEmail(body.email)) throw new HttpError(409, TAKEN);
    await assertCanSendPin(ctx, body.email);
    await ctx.accounts.update(account.id, {
      name: body.name,
      pending_email: body.email,
      password_hash: await hashPassword(body.password, security.scryptLogN),
    });
    await sendPin(ctx, body.email, account.id);
    // The guest's token ends here; the verified account gets a new one.
    await ctx.sessions.revokeAll(account.id);
    return {
      message: `Your guest notes are kept. We sent a 6-digit code to ${body.email} to finish your account.`,
    };
  });

  app.post('/api/auth/verify-email', perMinute(rateLimits.pinPerMinute), async (request) => {
    const body = parseInput(verifyBody, request.body);
    // A refused picture must not use up the PIN: it is checked first and stored after.
    const upload = pictureUpload(ctx, body.profileData);
    const accountId = await usePin(ctx, body.email, body.pin);
    const account = await ctx.accounts.findById(accountId);
    if (!account || account.pending_email !== body.email) {
      throw new HttpError(400, 'This code is no longer valid. Please request a new code.');
    }
    if (await ctx.accounts.findActiveByEmail(body.email)) throw new HttpError(409, TAKEN);
    const picture = upload ? await storePicture(ctx, upload) : account.picture;
    try {
      await ctx.accounts.update(account.id, {
        email: body.email,
        pending_email: null,
        status: 'active',
        kind: 'full',
        picture,
      });
    } catch (error) {
      // Two sign-ups for one address verified at the same moment: the unique index decides.
      if (await ctx.accounts.findActiveByEmail(body.email)) throw new HttpError(409, TAKEN);
      throw error;
    }
    if (picture !== account.picture) await removePicture(ctx, account.picture);
    // Other sign-ups still waiting for this address can never finish now.
    const stale = await ctx.accounts.findPendingSignup(body.email);
    if (stale && stale.id !== account.id) await deleteAccountWithData(ctx.db.kysely, stale.id);
    const answer: VerifyEmailAnswer = {
      token: await issueSession(ctx, account.id),
      message: 'Account activated.',
    };
    const url = pictureUrl(ctx, picture);
    if (url) answer.ProfilePicture = url;
    return answer;
  });

  app.post('/api/auth/resend-pin', perMinute(rateLimits.pinPerMinute), async (request) => {
    const { email } = parseInput(resendBody, request.body);
    await assertCanSendPin(ctx, email);
    const waiting = await ctx.accounts.findWaitingForEmail(email);
    const active = await ctx.accounts.findActiveByEmail(email);
    if (waiting && !active) await sendPin(ctx, email, waiting.id);
    // Counted for unknown addresses too, so the limit says nothing about who has an account.
    else await ctx.pins.recordSend(email, ctx.now());
    return {
      message: `If a sign-up is waiting for ${email}, a fresh 6-digit code is on its way. It expires in ${ttlMinutes(ctx)} minutes.`,
    };
  });
}
