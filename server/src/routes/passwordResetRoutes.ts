import { apiPaths, type MessageAnswer } from '@sorvani/contract';
import type { FastifyInstance } from 'fastify';

import { finishReset, startReset } from '../accounts/passwordReset';
import type { AppContext } from '../context';
import { perMinute } from '../http/rateLimit';
import { parseInput } from '../http/validate';
import { forgotBody, resetBody } from './authSchemas';

/** A forgotten password, replaced through a PIN mailed to the account's address. */
export function passwordResetRoutes(app: FastifyInstance, ctx: AppContext): void {
  const limit = perMinute(ctx.config.rateLimits.pinPerMinute);
  const minutes = () => Math.round(ctx.config.security.pinTtlMs / 60_000);

  app.post(apiPaths.forgotPassword, limit, async (request): Promise<MessageAnswer> => {
    const { email } = parseInput(forgotBody, request.body);
    await startReset(ctx, email, request.ip, request.log);
    // The same words whether or not an account uses the address.
    return {
      message: `If an account uses ${email}, we sent a 6-digit code to it. It expires in ${minutes()} minutes.`,
    };
  });

  app.post(apiPaths.resetPassword, limit, async (request): Promise<MessageAnswer> => {
    // The new password is checked first, so that a refused one uses up no try.
    const body = parseInput(resetBody, request.body);
    await finishReset(ctx, body);
    return { message: 'Your password was changed. Please log in with your new password.' };
  });
}
