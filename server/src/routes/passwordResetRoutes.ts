import { endpoints } from '@sorvani/contract/src/endpoints';
import type { FastifyInstance } from 'fastify';

import { finishReset, startReset } from '../accounts/passwordReset';
import type { AppContext } from '../context';
import { route } from './route';

/** A forgotten password, replaced through a PIN mailed to the account's address. */
export function passwordResetRoutes(app: FastifyInstance, ctx: AppContext): void {
  const minutes = () => Math.round(ctx.config.security.pinTtlMs / 60_000);

  route(app, ctx, endpoints.forgotPassword, async (request) => {
    const { email } = request.body;
    await startReset(ctx, email, request.ip, request.log);
    // The same words whether or not an account uses the address.
    return {
      message: `If an account uses ${email}, we sent a 6-digit code to it. It expires in ${minutes()} minutes.`,
    };
  });

  // The new password is checked with the body, first, so that a refused one uses up no try.
  route(app, ctx, endpoints.resetPassword, async (request) => {
    await finishReset(ctx, { ...request.body, client: request.ip });
    return { message: 'Your password was changed. Please log in with your new password.' };
  });
}
