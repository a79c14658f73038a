import { createHash, createHmac, randomBytes, randomInt } from 'node:crypto';

/** A bearer token of 256 random bits. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Tokens are stored only as hashes. */
export function sha256(value: string): string {
  return createHash('sha256').update(value).digest('hex');
}

/** Six digits from the CSPRNG, leading zeros kept. */
export function newPin(): string {
  return randomInt(0, 1_000_000).toString().padStart(6, '0');
}

/**
 * PINs are stored keyed: six digits are a million guesses, so a bare hash would give them up from
 * a copied table in seconds. The record's id binds each PIN to its own sign-up.
 */
export function hashPin(key: Buffer, recordId: string, email: string, pin: string): string {
  return createHmac('sha256', key).update(`${recordId}\n${email}\n${pin}`).digest('hex');
}
