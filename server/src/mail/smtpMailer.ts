/*
 * Mails go out through one nodemailer transport, built once from the SMTP address.
 */
import { createTransport, type Transporter } from 'nodemailer';

import type { MailMessage, Mailer } from './mailer';

export class SmtpMailer implements Mailer {
  private readonly transport: Transporter;

  constructor(
    smtpUrl: string,
    private readonly from: string,
  ) {
    this.transport = createTransport(smtpUrl);
  }

  async send(message: MailMessage): Promise<void> {
    // The message is spread last, so a `from` inside it would replace the configured sender.
    await this.transport.sendMail({ from: this.from, ...message });
  }
}
