import { randomBytes } from 'node:crypto';

/** A random id in lowercase hexadecimal; 12 bytes for notes and accounts, 16 for jobs and media. */
export function newId(bytes = 12): string {
  return randomBytes(bytes).toString('hex');
}
