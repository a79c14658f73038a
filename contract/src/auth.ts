import * as z from './schema';

import { listOrEmpty, nonEmptyText, optionalText } from './answerFields';

/** POST /api/auth/guest-session (no body). Without a token the answer is no session. */
export const GuestSessionAnswer = z.object({ token: nonEmptyText });
export type GuestSessionAnswer = z.infer<typeof GuestSessionAnswer>;

export const LoginAnswer = z.object({
  token: nonEmptyText,
  /** A web address served by the backend; absent when the account has no picture. */
  profilePicture: optionalText,
  /**
   * All of the account's notes (`NoteRecord`), newest first. Each entry is read as outside
   * input when it becomes a card; anything but a list counts as no notes.
   */
  notes: listOrEmpty,
});
export type LoginAnswer = z.infer<typeof LoginAnswer>;

export const VerifyEmailAnswer = z.object({
  token: nonEmptyText,
  /** Capital P: the app reads it under this name. Absent when the account has no picture. */
  ProfilePicture: optionalText,
  message: optionalText,
});
export type VerifyEmailAnswer = z.infer<typeof VerifyEmailAnswer>;

/** DELETE /api/auth/delete/{noteId}; the status alone tells a deletion. */
export const DeleteNoteAnswer = z.catch(
  z.object({ success: z.optional(z.boolean()), message: optionalText }),
  {},
);
export type DeleteNoteAnswer = z.infer<typeof DeleteNoteAnswer>;
