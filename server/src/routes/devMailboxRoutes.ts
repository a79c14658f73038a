import { whenMissing } from '@sorvani/contract/src/requests';
import * as z from '@sorvani/contract/src/schema';
import type { FastifyInstance } from 'fastify';
import type { ContractTypeProvider } from '../http/validate';

import { HttpError } from '../http/httpError';
import type { DevMailbox } from '../mail/devMailbox';

const querystring = z.object({
  email: z.string(whenMissing('email is required.')).check(z.minLength(1)),
});

/** For browser tests: the last message sent to an address. Only with DEV_MAILBOX=1. */
export function devMailboxRoutes(app: FastifyInstance, mailbox: DevMailbox): void {
  const api = app.withTypeProvider<ContractTypeProvider>();
  api.get('/dev/mailbox/latest', { schema: { querystring } }, async (request) => {
    const { email } = request.query;
    const mail = await mailbox.latest(email);
    if (!mail) throw new HttpError(404, 'No message for this address.');
    const pin = /\b(\d{6})\b/.exec(mail.text)?.[1];
    return { ...mail, ...(pin ? { pin } : {}) };
  });
}
