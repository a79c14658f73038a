/*
 * Checks the bodies of account requests and gives back cleaned values. The shared fields are built
 * into several bodies, so a change to one, such as the password length, reaches each body that
 * uses it. Names, codes and the shared e-mail field are trimmed before they are tested; passwords
 * are taken exactly as typed.
 */
import { z } from 'zod';

import { whenMissing } from '../http/validate';

/** The app's own e-mail rule. */
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

const NAME_RULE = 'Name must have at least 6 characters and less than 30 characters.';

export const emailField = z
  .string(whenMissing('Please enter your email address.'))
  .transform((value) => value.trim().toLowerCase())
  .pipe(
    z
      .string()
      .max(254, 'Please enter a valid email address.')
      .regex(EMAIL_PATTERN, 'Please enter a valid email address.'),
  );

export const newPasswordField = z
  .string(whenMissing('Please choose a password.'))
  .min(9, 'Please use a strong password (minimum 9 characters).')
  .max(256, 'The password must be at most 256 characters long.');

/**
 * Counted after trimming: 29 characters pass and 30 do not, nor do five letters padded with
 * spaces.
 */
const accountName = z
  .string(whenMissing('Please enter a username.'))
  .transform((value) => value.trim())
  .pipe(z.string().min(6, NAME_RULE).max(29, NAME_RULE));

const picture = z.string().nullish();

export const signupBody = z.object({
  name: accountName,
  email: emailField,
  password: newPasswordField,
  profileData: picture,
});

export const upgradeBody = z.object({
  name: accountName,
  email: emailField,
  password: newPasswordField,
});

/**
 * Kept as text, so a code with leading zeros such as 012345 stays whole.
 */
const pinField = z
  .string(whenMissing('Please enter the 6-digit code.'))
  .transform((value) => value.trim())
  .pipe(z.string().regex(/^\d{6}$/, 'Please enter the complete 6-digit code.'));

export const verifyBody = z.object({
  email: emailField,
  pin: pinField,
  profileData: picture,
});

export const resendBody = z.object({ email: emailField });

export const forgotBody = z.object({ email: emailField });

export const resetBody = z.object({
  email: emailField,
  pin: pinField,
  password: newPasswordField,
});

/**
 * Looser than signup: the e-mail pattern and the password minimum do not apply here, only upper
 * bounds on length.
 */
export const loginBody = z.object({
  email: z.string(whenMissing('Please enter your email and password.')).max(1024),
  password: z.string(whenMissing('Please enter your email and password.')).max(4096),
});

/**
 * An empty name breaks both minimums, and the message about emptiness comes first; 'ab' breaks
 * only the second. Passwords left out become empty strings.
 */
export const updateBody = z.object({
  name: z
    .string(whenMissing('Username cannot be empty.'))
    .transform((value) => value.trim())
    .pipe(
      z
        .string()
        .min(1, 'Username cannot be empty.')
        .min(3, 'Username must be at least 3 characters long.')
        .max(200, 'Username must be at most 200 characters long.'),
    ),
  currentPassword: z.string().max(4096).optional().default(''),
  newPassword: z.string().max(4096).optional().default(''),
  profileData: picture,
});

/**
 * A request without a body and one with {} both come out as { password: '' }, so a handler need
 * not test for a missing body.
 */
export const removeBody = z
  .object({ password: z.string().max(4096).optional().default('') })
  .optional()
  .transform((body) => body ?? { password: '' });
