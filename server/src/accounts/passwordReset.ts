import type { AppContext } from '../context';
import { PinRepo } from '../db/pinRepo';
import { ResetRepo, type PasswordReset } from '../db/resetRepo';
import { HttpError } from '../http/httpError';
import { newId } from '../ids';
import { resetMail } from '../mail/pinMail';
import { hashPassword } from './passwords';
import { checkPin, reserve } from './pinService';
import { hashPin, newPin } from './tokens';

interface Log {
  error(obj: object, msg: string): void;
}

/**
 * Mails a reset PIN when an active account with a password uses the address. What the caller
 * sees (the answer, the send limits, the time taken) is the same either way: the mails of any
 * address are counted, and the mail goes out after the answer, so a slow or failing mail server
 * cannot tell that the address has an account.
 */
export async function startReset(
  ctx: AppContext,
  email: string,
  client: string,
  log: Log,
): Promise<void> {
  const now = ctx.now();
  const account = await ctx.accounts.findActiveByEmail(email);
  const id = newId();
  const pin = newPin();
  const record: PasswordReset = {
    id,
    account_id: account?.id ?? '',
    email,
    pin_hash: hashPin(ctx.pinKey, id, email, pin),
    expires_at: now + ctx.config.security.pinTtlMs,
    created_at: now,
    attempts: 0,
  };
  const owned = Boolean(account?.password_hash);
  await ctx.db.kysely.transaction().execute(async (tx) => {
    await reserve(ctx, new PinRepo(tx), email, client);
    const resets = new ResetRepo(tx);
    await resets.purge(now);
    if (owned) await resets.insert(record);
  });
  if (!owned) return;
  const minutes = Math.round(ctx.config.security.pinTtlMs / 60_000);
  void ctx.mailer.send(resetMail(email, pin, minutes)).catch(async (error: unknown) => {
    // Nobody knows this PIN: its record could never be used.
    log.error({ err: error }, 'the password reset mail could not be sent');
    await new ResetRepo(ctx.db.kysely).remove(id).catch(() => undefined);
  });
}

/**
 * Sets the new password when the PIN is one of the address's live reset PINs. Tries count as for
 * sign-up PINs: per PIN and per client; a used PIN is gone, so it reads as a wrong one.
 */
export async function finishReset(
  ctx: AppContext,
  input: { email: string; pin: string; password: string; client: string },
): Promise<void> {
  const resets = new ResetRepo(ctx.db.kysely);
  const found = await checkPin(ctx, resets, input);
  const passwordHash = await hashPassword(input.password, ctx.config.security.scryptLogN);
  if (!(await resets.complete(found, passwordHash))) {
    throw new HttpError(400, 'This code is no longer valid. Please request a new code.');
  }
}
