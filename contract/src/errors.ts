import * as z from './schema';

import { optionalText } from './answerFields';

/**
 * Every failed backend call answers with an `error` text; some flows also read `message`. A
 * refusal is read whatever its body holds: a text that is missing or of another type is absent.
 */
export const ErrorAnswer = z.catch(z.object({ error: optionalText, message: optionalText }), {});
export type ErrorAnswer = z.infer<typeof ErrorAnswer>;

/**
 * A plain acknowledgement: signup, upgrade, resend-pin, update and remove answer this. The
 * success stands on its status; a body without the text still counts.
 */
export const MessageAnswer = z.catch(z.object({ message: optionalText }), {});
export type MessageAnswer = z.infer<typeof MessageAnswer>;
