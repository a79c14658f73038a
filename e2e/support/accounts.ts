import { randomBytes } from 'node:crypto';

import { api } from './api';
import { mailedPin } from './mailbox';

/** An address no earlier run has used. */
export const freshEmail = (who: string): string =>
  `${who}.${randomBytes(4).toString('hex')}@example.com`;

export interface NewAccount {
  name: string;
  email: string;
  password: string;
  /** A data URL, or nothing for an account without a picture. */
  picture?: string;
}

/** A verified account made through the API: signup, the mailed PIN, verification; its token. */
export async function createAccount(base: string, account: NewAccount): Promise<string> {
  const { name, email, password, picture } = account;
  await api(base, 'POST', '/api/auth/signup', {
    body: { name, email, password, ...(picture ? { profileData: picture } : {}) },
  });
  const pin = await mailedPin(base, email);
  const verified = await api(base, 'POST', '/api/auth/verify-email', { body: { email, pin } });
  if (typeof verified.token !== 'string' || !verified.token) {
    throw new Error('the verification gave no session token');
  }
  return verified.token;
}

/** The status the service answers a login with (200 or a refusal). */
export async function apiLoginStatus(base: string, email: string, password: string) {
  const response = await fetch(`${base}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  await response.body?.cancel();
  return response.status;
}
