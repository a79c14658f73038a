import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';

import { sha256 } from '../accounts/tokens';
import type { MailMessage, Mailer } from './mailer';

export interface StoredMail extends MailMessage {
  sentAt: string;
}

function addressTag(email: string): string {
  return sha256(email.trim().toLowerCase()).slice(0, 16);
}

/** Writes each message as a JSON file, named so that the newest per address is found by name. */
export class DevMailbox implements Mailer {
  constructor(private readonly dir: string) {}

  /**
   * Written before `send` returns, so that a mail sent after the answer (a password reset) can be
   * read as soon as the request that sent it has answered. The files are small and local.
   */
  async send(message: MailMessage): Promise<void> {
    mkdirSync(this.dir, { recursive: true, mode: 0o700 });
    const stamp = Date.now().toString().padStart(15, '0');
    const name = `${stamp}-${addressTag(message.to)}-${randomBytes(4).toString('hex')}.json`;
    const stored: StoredMail = { ...message, sentAt: new Date().toISOString() };
    writeFileSync(path.join(this.dir, name), JSON.stringify(stored, null, 2), { mode: 0o600 });
  }

  async latest(email: string): Promise<StoredMail | undefined> {
    const tag = `-${addressTag(email)}-`;
    let names: string[];
    try {
      names = await fs.readdir(this.dir);
    } catch {
      return undefined;
    }
    const mine = names.filter((name) => name.includes(tag)).sort();
    const last = mine[mine.length - 1];
    if (!last) return undefined;
    return JSON.parse(await fs.readFile(path.join(this.dir, last), 'utf8')) as StoredMail;
  }
}
