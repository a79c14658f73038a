import { apiPaths, type MessageAnswer } from '@sorvani/contract';
import { ForgotPasswordRequest, ResetPasswordRequest } from '@sorvani/contract/src/requests';
import type { FastifyInstance } from 'fastify';
import type { ContractTypeProvider } from '../http/validate';

import { finishReset, startReset } from '../accounts/passwordReset';
import type { AppContext } from '../context';
import { perMinute } from '../http/rateLimit';

/** A forgotten password, replaced through a PIN mailed to the account's address. */
export function passwordResetRoutes(app: FastifyInstance, ctx: AppContext): void {
  const limit = perMinute(ctx.config.rateLimits.pinPerMinute);
  const minutes = () => Math.round(ctx.config.security.pinTtlMs / 60_000);
  const api = app.withTypeProvider<ContractTypeProvider>();

  const forgot = { ...limit, schema: { body: ForgotPasswordRequest } };
  api.post(apiPaths.forgotPassword, forgot, async (request): Promise<MessageAnswer> => {
    const { email } = request.body;
    await startReset(ctx, email, request.ip, request.log);
    // The same words whether or not an account uses the address.
    return {
      message: `If an account uses ${email}, we sent a 6-digit code to it. It expires in ${minutes()} minutes.`,
    };
  });

  // The new password is checked with the body, first, so that a refused one uses up no try.
  const reset = { ...limit, schema: { body: ResetPasswordRequest } };
  api.post(apiPaths.resetPassword, reset, async (request): Promise<MessageAnswer> => {
    await finishReset(ctx, { ...request.body, client: request.ip });
    return { message: 'Your password was changed. Please log in with your new password.' };
  });
}
