import type { ServerConfig } from '../config';
import { DevMailbox } from './devMailbox';
import type { Mailer } from './mailer';
import { SmtpMailer } from './smtpMailer';

/**
 * SMTP when configured; otherwise the development mailbox on disk. With SMTP the mailbox is
 * written only when DEV_MAILBOX=1 asks for it, since its files hold PINs in the clear.
 */
export function createMailer(config: ServerConfig, mailbox: DevMailbox): Mailer {
  const { smtpUrl, from, devMailbox } = config.mail;
  if (!smtpUrl) return mailbox;
  const smtp = new SmtpMailer(smtpUrl, from);
  if (!devMailbox) return smtp;
  return {
    async send(message) {
      await mailbox.send(message);
      await smtp.send(message);
    },
  };
}
