import { timingSafeEqual } from 'node:crypto';

import type { AppContext } from '../context';
import type { PendingSignup, PinTries } from '../db/pinRepo';
import { ResetRepo } from '../db/resetRepo';
import { HttpError } from '../http/httpError';
import { newId } from '../ids';
import { pinMail, signUpAgainMail } from '../mail/pinMail';
import { removePicture } from './pictures';
import { hashPin, newPin } from './tokens';

const SEND_WINDOW_MS = 3_600_000;
/** A waiting record outlives its PIN so that a resend can renew it, but not for ever. */
const KEEP_MS = 24 * 3_600_000;
const MAIL_FAILED = 'We could not send the verification e-mail. Please try again later.';
const REQUEST_NEW = 'Please request a new code.';

function tooManySends(): HttpError {
  return new HttpError(
    429,
    'Too many codes were requested for this address. Please wait an hour and try again.',
  );
}

function tooManyFromClient(): HttpError {
  return new HttpError(
    429,
    'Too many codes were requested for this address from your network. Please wait an hour and try again.',
  );
}

function ttlMinutes(ctx: AppContext): number {
  return Math.round(ctx.config.security.pinTtlMs / 60_000);
}

async function removePictures(ctx: AppContext, names: string[]): Promise<void> {
  await Promise.all(names.map((name) => removePicture(ctx, name)));
}

/**
 * Counts a mail for the address inside the caller's transaction, or refuses with 429. The
 * client's own share is counted first and is well below the address's, so one client flooding an
 * address cannot use up the mails its owner needs; a refusal rolls both counts back.
 */
export async function reserve(
  ctx: AppContext,
  repo: AppContext['pins'],
  email: string,
  client: string,
): Promise<void> {
  const now = ctx.now();
  const { pinSendsPerHour } = ctx.config.security;
  const { pinClientSendsPerHour } = ctx.config.abuse;
  if (
    pinClientSendsPerHour > 0 &&
    !(await repo.reserveClientSend(client, email, now, pinClientSendsPerHour, SEND_WINDOW_MS))
  ) {
    throw tooManyFromClient();
  }
  if (!(await repo.reserveSend(email, now, pinSendsPerHour, SEND_WINDOW_MS))) {
    throw tooManySends();
  }
}

/**
 * Drops waiting records past their keeping time with their pictures, spent password resets and
 * idle counters. Run at each sign-up and on a timer, so nothing waits for a later sign-up.
 */
export async function sweepWaiting(ctx: AppContext): Promise<void> {
  const now = ctx.now();
  const stale = await ctx.pins.purge(
    now - KEEP_MS,
    now - SEND_WINDOW_MS,
    now - ctx.config.security.pinTtlMs,
  );
  await removePictures(ctx, stale);
  await new ResetRepo(ctx.db.kysely).purge(now);
}

export interface PendingInput {
  email: string;
  name: string;
  passwordHash: string;
  /** A picture file already stored for this sign-up; removed again when it is refused. */
  picture: string | null;
  /** Its size, counted against the room while the sign-up waits. */
  pictureBytes: number;
  guestId: string | null;
  /** The client address that asked, for its share of the address's mails. */
  client: string;
}

/**
 * Starts a sign-up or guest upgrade that waits for its own PIN. Records already waiting for the
 * address are left as they are: the PIN entered decides which one becomes the account.
 */
export async function startPending(ctx: AppContext, input: PendingInput): Promise<void> {
  const now = ctx.now();
  const id = newId();
  const pin = newPin();
  try {
    await sweepWaiting(ctx);
    await ctx.pins.transaction(async (repo) => {
      await reserve(ctx, repo, input.email, input.client);
      // A guest corrects a mistyped address by upgrading again.
      if (input.guestId) await repo.removeForGuest(input.guestId);
      await repo.insert({
        id,
        email: input.email,
        name: input.name,
        password_hash: input.passwordHash,
        picture: input.picture,
        guest_id: input.guestId,
        client: input.client,
        picture_bytes: input.picture ? input.pictureBytes : 0,
        pin_hash: hashPin(ctx.pinKey, id, input.email, pin),
        expires_at: now + ctx.config.security.pinTtlMs,
        created_at: now,
        attempts: 0,
      });
    });
  } catch (error) {
    if (input.picture) await removePicture(ctx, input.picture);
    throw error;
  }
  try {
    await ctx.mailer.send(pinMail(input.email, pin, ttlMinutes(ctx)));
  } catch {
    // Nobody knows this PIN: the record could never be finished.
    if (await ctx.pins.remove(id)) await removePictures(ctx, input.picture ? [input.picture] : []);
    throw new HttpError(502, MAIL_FAILED);
  }
}

/**
 * A fresh PIN for the one record waiting for the address. With several waiting, a resend cannot
 * tell whose it is, and a code for the wrong one would hand that sign-up the address: all of them
 * are dropped and the owner is asked to sign up again. Every address has its resends counted and
 * limited alike, whether a sign-up waits there, an account uses it or neither, so the limits do
 * not tell them apart; only a waiting sign-up gets a mail.
 */
export async function resendPin(ctx: AppContext, email: string, client: string): Promise<void> {
  const now = ctx.now();
  const outcome = await ctx.pins.transaction(async (repo) => {
    await reserve(ctx, repo, email, client);
    const waiting = await repo.listFor(email);
    if (waiting.length === 0) return { kind: 'none' as const };
    if (waiting.length > 1) {
      return { kind: 'dropped' as const, pictures: await repo.removeForEmail(email) };
    }
    return { kind: 'one' as const, record: waiting[0] };
  });
  if (outcome.kind === 'none') return;
  if (outcome.kind === 'dropped') {
    await removePictures(ctx, outcome.pictures);
    await sendOrFail(() => ctx.mailer.send(signUpAgainMail(email)));
    return;
  }
  const pin = newPin();
  // The code already mailed keeps working until the new one is on its way.
  await sendOrFail(() => ctx.mailer.send(pinMail(email, pin, ttlMinutes(ctx))));
  const { id } = outcome.record;
  await ctx.pins.renewPin(
    id,
    hashPin(ctx.pinKey, id, email, pin),
    now + ctx.config.security.pinTtlMs,
  );
}

async function sendOrFail(send: () => Promise<void>): Promise<void> {
  try {
    await send();
  } catch {
    throw new HttpError(502, MAIL_FAILED);
  }
}

/** Whether the PIN is the one mailed for the record; the same time whatever the answer. */
function pinMatches(
  ctx: AppContext,
  record: { id: string; email: string; pin_hash: string },
  pin: string,
): boolean {
  const given = Buffer.from(hashPin(ctx.pinKey, record.id, record.email, pin));
  const stored = Buffer.from(record.pin_hash);
  return given.length === stored.length && timingSafeEqual(given, stored);
}

/** The refusal of a PIN that matched nothing, with the tries left. */
function wrongPin(ctx: AppContext, tries: number): HttpError {
  const left = ctx.config.security.pinMaxAttempts - tries;
  return new HttpError(
    400,
    left > 0
      ? `The code is incorrect or has expired. ${left} ${left === 1 ? 'try' : 'tries'} left; you can also request a new code.`
      : 'The code is incorrect or has expired, and no tries are left for now. Please wait a few minutes, then request a new code.',
  );
}

/** Where the PINs of one kind wait: sign-ups or password resets. */
export interface PinRecords<Row extends { id: string; attempts: number }> {
  reserveTries(email: string, now: number, max: number): Promise<PinTries<Row>>;
  refundTries(ids: string[]): Promise<void>;
}

/**
 * The record whose PIN this is. A wrong try counts for the client (per address) and for every
 * live PIN of the address it was compared with; each PIN and each client has its own tries, so a
 * client that guessed cannot spend those of a fresh PIN mailed to the owner. A right PIN gives
 * back the tries it was counted for. Refusals read the same whether or not a code waits.
 */
export async function checkPin<
  Row extends { id: string; email: string; pin_hash: string; attempts: number },
>(
  ctx: AppContext,
  records: PinRecords<Row>,
  input: { email: string; pin: string; client: string },
): Promise<Row> {
  const now = ctx.now();
  const { pinMaxAttempts, pinTtlMs } = ctx.config.security;
  const { email, client } = input;
  const counted = await ctx.pins.countClientTry(client, email, now, pinMaxAttempts, pinTtlMs);
  if (!('tries' in counted)) {
    const minutes = Math.max(1, Math.ceil((counted.refusedUntil - now) / 60_000));
    throw new HttpError(
      400,
      `Too many wrong tries. Please wait ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}, then request a new code.`,
    );
  }
  const { granted, spent } = await records.reserveTries(email, now, pinMaxAttempts);
  const found = granted.filter((record) => pinMatches(ctx, record, input.pin));
  // Two records with one PIN (one time in a million) could not say whose it is.
  if (found.length === 1) {
    await records.refundTries(granted.map((record) => record.id));
    await ctx.pins.refundClientTry(client, email);
    return found[0];
  }
  // A spent PIN leaves no tries unless another live one of the address has some.
  const used =
    spent && granted.length === 0
      ? pinMaxAttempts
      : Math.max(counted.tries, ...granted.map((record) => record.attempts));
  throw wrongPin(ctx, used);
}

/** The waiting sign-up or guest upgrade whose PIN this is. */
export function findByPin(
  ctx: AppContext,
  input: { email: string; pin: string; client: string },
): Promise<PendingSignup> {
  return checkPin(ctx, ctx.pins, input);
}

export const PIN_NO_LONGER_VALID = `This code is no longer valid. ${REQUEST_NEW}`;
