import type { MailMessage } from './mailer';

export function pinMail(to: string, pin: string, ttlMinutes: number): MailMessage {
  return {
    to,
    subject: 'Your Sorvani verification code',
    text:
      `Your Sorvani verification code is ${pin}.\n\n` +
      `It expires in ${ttlMinutes} minutes. If you did not ask for it, you can ignore this e-mail.\n`,
  };
}
