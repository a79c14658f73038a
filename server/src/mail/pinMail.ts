/*
 * Builds the account mails as plain values; sending them is left to whichever Mailer the caller
 * holds.
 */
import type { MailMessage } from './mailer';

/**
 * The lifetime is only printed here, so it has to match the expiry the caller enforces for the
 * PIN.
 */
export function pinMail(to: string, pin: string, ttlMinutes: number): MailMessage {
  return {
    to,
    subject: 'Your Sorvani verification code',
    text:
      `Your Sorvani verification code is ${pin}.\n\n` +
      `It expires in ${ttlMinutes} minutes. If you did not ask for it, you can ignore this e-mail.\n`,
  };
}

/** For a resend that found several sign-ups waiting for the address and ended them all. */
export function signUpAgainMail(to: string): MailMessage {
  // Carries no PIN: the waiting sign-ups are already ended, so the reader has to start a new one
  // to get a code.
  return {
    to,
    subject: 'Your Sorvani sign-up',
    text:
      'More than one sign-up was waiting for this address, so we ended them all instead of ' +
      'guessing which one is yours. If you are signing up, please sign up again; the new code ' +
      'will come in a fresh e-mail.\n\nIf you did not ask for this, you can ignore this e-mail.\n',
  };
}

/**
 * Worded apart from the sign-up code, so that someone who did not ask learns the password is
 * unchanged.
 */
export function resetMail(to: string, pin: string, ttlMinutes: number): MailMessage {
  return {
    to,
    subject: 'Your Sorvani password reset code',
    text:
      `Your Sorvani password reset code is ${pin}.\n\n` +
      `It expires in ${ttlMinutes} minutes. If you did not ask to reset your password, you can ` +
      'ignore this e-mail: your password stays as it is.\n',
  };
}
