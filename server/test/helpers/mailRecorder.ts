import type { MailMessage, Mailer } from '../../src/mail/mailer';

/** A mailer that keeps every message, so that a test can read each PIN, not just the last. */
export function mailRecorder(): Mailer & { sent: MailMessage[]; pins(to: string): string[] } {
  const sent: MailMessage[] = [];
  return {
    sent,
    async send(message) {
      sent.push(message);
    },
    pins(to) {
      return sent
        .filter((mail) => mail.to === to)
        .map((mail) => /code is (\d{6})/.exec(mail.text)?.[1])
        .filter((pin): pin is string => pin !== undefined);
    },
  };
}
