import { createHash, randomBytes, randomInt } from 'node:crypto';

/** A bearer token of 256 random bits. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Tokens and PINs are stored only as hashes. */
export function sha256(value: string): string {
  return createHash('sha256').update(value).digest('hex');
}

/** Six digits from the CSPRNG, leading zeros kept. */
export function newPin(): string {
  return randomInt(0, 1_000_000).toString().padStart(6, '0');
}

export function hashPin(email: string, pin: string): string {
  return sha256(`pin:${email}:${pin}`);
}
