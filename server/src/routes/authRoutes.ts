/*
 * Registers the endpoints for signing in and for managing an account. Guest and password sign-in
 * both end in a token from `issueSession`, while logout, update and remove start from the caller
 * that `callerOf` finds for the request. Password checks come before the writes they guard, and
 * files are removed after the database change that stops naming them.
 */
import type { LoginAnswer } from '@sorvani/contract';
import { endpoints } from '@sorvani/contract/src/endpoints';
import { newPasswordField } from '@sorvani/contract/src/requests';
import type { FastifyInstance } from 'fastify';

import { hashPassword, verifyAgainstNothing, verifyPassword } from '../accounts/passwords';
import { pictureAfter, pictureUrl, removePicture } from '../accounts/pictures';
import { issueSession } from '../accounts/sessions';
import type { AppContext } from '../context';
import { deleteAccountWithData } from '../db/accountRepo';
import { callerOf } from '../http/authenticate';
import { installErrorHandler } from '../http/errorHandler';
import { HttpError } from '../http/httpError';
import { newId } from '../ids';
import { removeMediaFiles } from '../media/mediaFiles';
import { route } from './route';

const WRONG_LOGIN = 'Incorrect email or password.';

/** Guest session, login, logout, profile update and account removal. */
export function authRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { security } = ctx.config;

  route(app, ctx, endpoints.guestSession, async (_req, reply) => {
    const id = newId();
    await ctx.accounts.createGuest(id, ctx.now());
    const token = await issueSession(ctx, id);
    return reply.code(201).send({ token });
  });

  route(app, ctx, endpoints.login, async (request) => {
    const { body } = request;
    const email = body.email.trim().toLowerCase();
    // An address of blanks is empty after the trim and gets this 400. The password is not trimmed,
    // so spaces in it count.
    if (!email || !body.password) throw new HttpError(400, 'Please enter your email and password.');
    const account = await ctx.accounts.findActiveByEmail(email);
    // The stored hash is checked when there is one and the password has at most 256 characters.
    // Otherwise `verifyAgainstNothing` gets the first 256 at most, so one of 300 is cut before it
    // is hashed.
    const ok =
      account?.password_hash && body.password.length <= 256
        ? await verifyPassword(body.password, account.password_hash)
        : await verifyAgainstNothing(body.password.slice(0, 256), security.scryptLogN);
    // One answer for an unknown address and a wrong password, so it does not tell which addresses
    // have an account.
    if (!account || !ok) throw new HttpError(401, WRONG_LOGIN);
    const token = await issueSession(ctx, account.id);
    const answer: LoginAnswer = { token, notes: await ctx.notes.listForAccount(account.id) };
    const picture = pictureUrl(ctx, account.picture);
    if (picture) answer.profilePicture = picture;
    return answer;
  });

  // Ends only the calling session: the account's other devices stay signed in.
  route(app, ctx, endpoints.logout, async (request) => {
    const { account, tokenHash } = callerOf(request);
    await ctx.sessions.revoke(tokenHash, account.id);
    return { message: 'You have been logged out.' };
  });

  // Update and remove check the password: limited like login, so a stolen token cannot guess it.
  route(app, ctx, endpoints.update, async (request) => {
    const { account, tokenHash } = callerOf(request);
    const { body } = request;
    let passwordHash: string | undefined;
    // An empty `newPassword` leaves the password alone: name and picture are then saved without
    // asking for the current one.
    if (body.newPassword !== '') {
      if (!account.password_hash) {
        throw new HttpError(400, 'A guest session has no password. Save your progress first.');
      }
      // A current password over 256 characters becomes empty and gets the same 403 as a wrong one,
      // without the cost of a hash.
      const current = body.currentPassword.length <= 256 ? body.currentPassword : '';
      if (!current || !(await verifyPassword(current, account.password_hash))) {
        throw new HttpError(403, 'The current password is incorrect.');
      }
      const checked = newPasswordField.safeParse(body.newPassword);
      if (!checked.success) {
        throw new HttpError(400, 'The new password must have at least 9 characters.');
      }
      passwordHash = await hashPassword(checked.data, security.scryptLogN);
    }
    // Runs after the password checks, so a refused change leaves the pictures as they were.
    const picture = await pictureAfter(ctx, body.profileData, account.picture);
    await ctx.accounts.update(account.id, {
      name: body.name,
      picture,
      ...(passwordHash ? { password_hash: passwordHash } : {}),
    });
    // A new password ends every other session; the one that changed it stays signed in.
    if (passwordHash) await ctx.sessions.revokeAll(account.id, tokenHash);
    // Comes after the row was updated: if that write fails, the old picture is still there for the
    // row that names it.
    if (picture !== account.picture) await removePicture(ctx, account.picture);
    return { message: 'Profile updated successfully.' };
  });

  // The deletion screen shows `message` on every refusal, not `error`.
  void app.register(async (scope) => {
    // Fastify keeps an error handler to the scope it is set in, so the routes outside keep their
    // own error form.
    installErrorHandler(scope, (body) => ({ ...body, message: body.error }));
    route(scope, ctx, endpoints.remove, async (request) => {
      const { account } = callerOf(request);
      const { body } = request;
      // A guest, or an account without a password hash, has nothing to check here and is deleted
      // on its session alone.
      if (account.kind === 'full' && account.password_hash) {
        const ok =
          body.password !== '' &&
          body.password.length <= 256 &&
          (await verifyPassword(body.password, account.password_hash));
        if (!ok) {
          throw new HttpError(403, 'Incorrect password. Your account was not deleted.');
        }
      }
      // The deletion hands back the file names, since the rows that held them are gone by then.
      const removed = await deleteAccountWithData(ctx.db.kysely, account.id, ctx.db.dialect);
      if (removed) {
        await removeMediaFiles(ctx, removed.mediaFiles);
        await removePicture(ctx, removed.picture);
      }
      return { message: 'Your account and all of its data have been deleted.' };
    });
  });
}
