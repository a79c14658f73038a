/*
 * Asks the shared upload room to hold a client's bytes and rewords an HttpError refusal, keeping
 * its status code.
 */
import type { AppContext } from '../context';
import { HttpError } from '../http/httpError';
import type { Hold } from '../media/uploadRoom';

/** Room for a sign-up's picture, refused in words about the picture. */
export async function holdPictureRoom(
  ctx: AppContext,
  client: string,
  bytes: number,
): Promise<Hold> {
  try {
    // The await matters: a bare returned promise would reject outside this try, skipping the
    // rewording below.
    return await ctx.room.hold(client, bytes);
  } catch (error) {
    if (!(error instanceof HttpError)) throw error;
    throw new HttpError(
      error.statusCode,
      error.statusCode === 429
        ? 'Too many sign-ups with a picture wait from your network. Please try again later, or sign up without a picture.'
        : 'The server has no room for the profile picture right now. Please try again later, or sign up without a picture.',
    );
  }
}
