import * as z from './schema';

import { listOrEmpty, nonEmptyText, optionalText } from './answerFields';

/** POST /api/auth/guest-session (no body). Without a token the answer is no session. */
export const GuestSessionAnswer = z.object({ token: nonEmptyText });
export type GuestSessionAnswer = z.infer<typeof GuestSessionAnswer>;

/** POST /api/auth/login */
export interface LoginRequest {
  email: string;
  password: string;
}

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

/** POST /api/auth/signup; answers `MessageAnswer` (201). */
export interface SignupRequest {
  name: string;
  email: string;
  password: string;
  /** "data:image/...;base64,..." or null. */
  profileData?: string | null;
}

/** POST /api/auth/upgrade with the guest's token; answers `MessageAnswer`. */
export interface UpgradeRequest {
  name: string;
  email: string;
  password: string;
}

/** POST /api/auth/verify-email */
export interface VerifyEmailRequest {
  email: string;
  pin: string;
  profileData?: string | null;
}

export const VerifyEmailAnswer = z.object({
  token: nonEmptyText,
  /** Capital P: the app reads it under this name. Absent when the account has no picture. */
  ProfilePicture: optionalText,
  message: optionalText,
});
export type VerifyEmailAnswer = z.infer<typeof VerifyEmailAnswer>;

/** POST /api/auth/resend-pin; answers `MessageAnswer`. */
export interface ResendPinRequest {
  email: string;
}

/** PATCH /api/auth/update; answers `MessageAnswer`. */
export interface UpdateProfileRequest {
  name: string;
  currentPassword?: string;
  newPassword?: string;
  /** A data URL (stored), a web address (kept when it is the backend's own), or null/empty. */
  profileData?: string | null;
}

/** DELETE /api/auth/remove; answers `MessageAnswer`; every refusal carries `message` as well as `error`. */
export interface RemoveAccountRequest {
  password?: string;
}

/** DELETE /api/auth/delete/{noteId}; the status alone tells a deletion. */
export const DeleteNoteAnswer = z.catch(
  z.object({ success: z.optional(z.boolean()), message: optionalText }),
  {},
);
export type DeleteNoteAnswer = z.infer<typeof DeleteNoteAnswer>;

/**
 * POST /api/auth/logout with the session's token (no body); answers `MessageAnswer`. The token
 * answers 401 afterwards.
 */
export type LogoutRequest = Record<string, never>;

/**
 * POST /api/auth/forgot-password; answers `MessageAnswer` (200), the same whether or not an
 * account uses the address. A mail with a 6-digit PIN goes out only when one does.
 */
export interface ForgotPasswordRequest {
  email: string;
}

/**
 * POST /api/auth/reset-password; answers `MessageAnswer` (200) and ends every session of the
 * account. A wrong, used or expired PIN is refused with 400 and an `error` text.
 */
export interface ResetPasswordRequest {
  email: string;
  pin: string;
  /** The new password, under the same rules as at signup. */
  password: string;
}
