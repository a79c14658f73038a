/*
 * Answers with the latest message the mailbox holds for an address, and adds the code found in its
 * text.
 */
import { endpoints } from '@sorvani/contract/src/endpoints';
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { HttpError } from '../http/httpError';
import type { DevMailbox } from '../mail/devMailbox';
import { route } from './route';

/** For browser tests: the last message sent to an address. Only with DEV_MAILBOX=1. */
export function devMailboxRoutes(app: FastifyInstance, ctx: AppContext, mailbox: DevMailbox): void {
  route(app, ctx, endpoints.devMailbox, async (request) => {
    const { email } = request.query;
    const mail = await mailbox.latest(email);
    if (!mail) throw new HttpError(404, 'No message for this address.');
    // Takes the first six digits standing alone: "code 123456" gives 123456, while 1234567 gives
    // none and `pin` is left out.
    const pin = /\b(\d{6})\b/.exec(mail.text)?.[1];
    return { ...mail, ...(pin ? { pin } : {}) };
  });
}
