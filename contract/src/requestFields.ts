import * as z from './schema';

/** A field's own text when it is missing; other problems get the kit's description. */
export function whenMissing(text: string): { missing: string } {
  return { missing: text };
}

/** The app's own e-mail rule. */
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const INVALID_EMAIL = 'Please enter a valid email address.';
const NAME_RULE = 'Name must have at least 6 characters and less than 30 characters.';

/** Compared and stored trimmed and in lower case. */
export const emailField = z
  .string(whenMissing('Please enter your email address.'))
  .check(
    z.trim(),
    z.toLowerCase(),
    z.maxLength(254, INVALID_EMAIL),
    z.regex(EMAIL_PATTERN, INVALID_EMAIL),
  );

export const newPasswordField = z
  .string(whenMissing('Please choose a password.'))
  .check(
    z.minLength(9, 'Please use a strong password (minimum 9 characters).'),
    z.maxLength(256, 'The password must be at most 256 characters long.'),
  );

export const accountNameField = z
  .string(whenMissing('Please enter a username.'))
  .check(z.trim(), z.minLength(6, NAME_RULE), z.maxLength(29, NAME_RULE));

export const pinField = z
  .string(whenMissing('Please enter the 6-digit code.'))
  .check(z.trim(), z.regex(/^\d{6}$/, 'Please enter the complete 6-digit code.'));

/** "data:image/...;base64,...", a web address of ours, or null. */
export const pictureField = z.optional(z.nullable(z.string()));

/** Older cards hold a numeric id; the server keeps every id as text. */
export const noteIdField = z.transform(z.union([z.string(), z.number()]), String);

/** A text of at most `max` characters, empty when left out. */
export function textOrEmpty(max: number) {
  return z.withDefault(z.string().check(z.maxLength(max)), '');
}
