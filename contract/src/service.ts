import * as z from './schema';

import { whenMissing } from './requestFields';

/** GET /health: the service takes requests (a failure is the usual `error`, with 503). */
export const HealthAnswer = z.object({ status: z.literal('ok') });
export type HealthAnswer = z.infer<typeof HealthAnswer>;

/** GET /dev/mailbox/latest?email=: the address whose last message is read. */
export const DevMailboxQuery = z.object({
  email: z.string(whenMissing('email is required.')).check(z.minLength(1)),
});

/** The last message sent to the address, as the development mailbox keeps it, with its PIN. */
export const DevMailAnswer = z.object({
  to: z.string(),
  subject: z.string(),
  text: z.string(),
  sentAt: z.string(),
  pin: z.optional(z.string()),
});
export type DevMailAnswer = z.infer<typeof DevMailAnswer>;
