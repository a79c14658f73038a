import { timingSafeEqual } from 'node:crypto';

import type { AppContext } from '../context';
import { HttpError } from '../http/httpError';
import { pinMail } from '../mail/pinMail';
import { hashPin, newPin } from './tokens';

const HOUR = 3_600_000;

/** At most so many PINs per address and hour, whether or not the address has an account. */
export async function assertCanSendPin(ctx: AppContext, email: string): Promise<void> {
  const sent = await ctx.pins.sendsSince(email, ctx.now() - HOUR);
  if (sent >= ctx.config.security.pinSendsPerHour) {
    throw new HttpError(
      429,
      'Too many codes were requested for this address. Please wait an hour and try again.',
    );
  }
}

/**
 * Makes a fresh PIN for the address and e-mails it; the old one stops working only once the new
 * one is on its way, so a failed send leaves the code the user already has.
 */
export async function sendPin(ctx: AppContext, email: string, accountId: string): Promise<void> {
  const pin = newPin();
  const now = ctx.now();
  const { pinTtlMs } = ctx.config.security;
  // A failed send counts too: the hourly cap also guards the mail server.
  await ctx.pins.recordSend(email, now);
  try {
    await ctx.mailer.send(pinMail(email, pin, Math.round(pinTtlMs / 60_000)));
  } catch {
    throw new HttpError(502, 'We could not send the verification e-mail. Please try again later.');
  }
  await ctx.pins.replace({
    email,
    account_id: accountId,
    pin_hash: hashPin(email, pin),
    expires_at: now + pinTtlMs,
    attempts: 0,
    created_at: now,
  });
}

/** Checks a PIN for the address; gives back the account it was sent for and uses the PIN up. */
export async function usePin(ctx: AppContext, email: string, pin: string): Promise<string> {
  const record = await ctx.pins.find(email);
  const requestNew = 'Please request a new code.';
  if (!record) throw new HttpError(400, `No code is waiting for this address. ${requestNew}`);
  if (record.expires_at <= ctx.now()) {
    throw new HttpError(400, `This code has expired. ${requestNew}`);
  }
  const max = ctx.config.security.pinMaxAttempts;
  const tooMany = `Too many wrong tries. ${requestNew}`;
  if (record.attempts >= max) throw new HttpError(400, tooMany);
  const tries = await ctx.pins.countAttempt(email, record.pin_hash);
  if (tries === undefined) throw new HttpError(400, `This code is no longer valid. ${requestNew}`);
  if (tries > max) throw new HttpError(400, tooMany);
  const given = Buffer.from(hashPin(email, pin));
  if (!timingSafeEqual(given, Buffer.from(record.pin_hash))) {
    const left = max - tries;
    throw new HttpError(
      400,
      left > 0 ? `The code is incorrect. ${left} ${left === 1 ? 'try' : 'tries'} left.` : tooMany,
    );
  }
  if (!(await ctx.pins.consume(email, record.pin_hash))) {
    throw new HttpError(400, `This code is no longer valid. ${requestNew}`);
  }
  return record.account_id;
}
