import * as z from './schema';

import {
  accountNameField,
  emailField,
  newPasswordField,
  pictureField,
  pinField,
  textOrEmpty,
  whenMissing,
} from './requestFields';

// Bodies the app sends to the account routes. `z.input` is what the app sends, `z.output` what
// a route receives once the server has checked it; the first failing rule's text is the 400.

const LOGIN_MISSING = 'Please enter your email and password.';

/** POST /api/auth/login */
export const LoginRequest = z.object({
  email: z.string(whenMissing(LOGIN_MISSING)).check(z.maxLength(1024)),
  password: z.string(whenMissing(LOGIN_MISSING)).check(z.maxLength(4096)),
});
export type LoginRequest = z.input<typeof LoginRequest>;

/** POST /api/auth/signup; answers `MessageAnswer` (201). */
export const SignupRequest = z.object({
  name: accountNameField,
  email: emailField,
  password: newPasswordField,
  profileData: pictureField,
});
export type SignupRequest = z.input<typeof SignupRequest>;

/** POST /api/auth/upgrade with the guest's token; answers `MessageAnswer`. */
export const UpgradeRequest = z.object({
  name: accountNameField,
  email: emailField,
  password: newPasswordField,
});
export type UpgradeRequest = z.input<typeof UpgradeRequest>;

/** POST /api/auth/verify-email */
export const VerifyEmailRequest = z.object({
  email: emailField,
  pin: pinField,
  profileData: pictureField,
});
export type VerifyEmailRequest = z.input<typeof VerifyEmailRequest>;

/** POST /api/auth/resend-pin; answers `MessageAnswer`. */
export const ResendPinRequest = z.object({ email: emailField });
export type ResendPinRequest = z.input<typeof ResendPinRequest>;

/**
 * POST /api/auth/forgot-password; answers `MessageAnswer` (200), the same whether or not an
 * account uses the address. A mail with a 6-digit PIN goes out only when one does.
 */
export const ForgotPasswordRequest = z.object({ email: emailField });
export type ForgotPasswordRequest = z.input<typeof ForgotPasswordRequest>;

/**
 * POST /api/auth/reset-password; answers `MessageAnswer` (200) and ends every session of the
 * account. A wrong, used or expired PIN is refused with 400 and an `error` text. The new
 * password follows the signup rules.
 */
export const ResetPasswordRequest = z.object({
  email: emailField,
  pin: pinField,
  password: newPasswordField,
});
export type ResetPasswordRequest = z.input<typeof ResetPasswordRequest>;

const USERNAME_EMPTY = 'Username cannot be empty.';

/**
 * PATCH /api/auth/update; answers `MessageAnswer`. `profileData`: a data URL (stored), a web
 * address (kept when it is the backend's own), or null/empty. An empty `newPassword` keeps the
 * password.
 */
export const UpdateProfileRequest = z.object({
  name: z
    .string(whenMissing(USERNAME_EMPTY))
    .check(
      z.trim(),
      z.minLength(1, USERNAME_EMPTY),
      z.minLength(3, 'Username must be at least 3 characters long.'),
      z.maxLength(200, 'Username must be at most 200 characters long.'),
    ),
  currentPassword: textOrEmpty(4096),
  newPassword: textOrEmpty(4096),
  profileData: pictureField,
});
export type UpdateProfileRequest = z.input<typeof UpdateProfileRequest>;

/**
 * DELETE /api/auth/remove; answers `MessageAnswer`; every refusal carries `message` as well as
 * `error`. A guest sends no password.
 */
export const RemoveAccountRequest = z.transform(
  z.optional(z.object({ password: textOrEmpty(4096) })),
  (body) => body ?? { password: '' },
);
export type RemoveAccountRequest = z.input<typeof RemoveAccountRequest>;
