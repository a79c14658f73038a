/*
 * Gets tests a session token through the server's own HTTP routes. A full account needs three
 * steps in order: sign up, read the mailed PIN, and verify the address with it; a guest needs one
 * call.
 */
import { call } from './api';

export const PASSWORD = 'correct horse battery';

/** The PIN of the last mail to an address, read through the development mailbox. */
export async function latestPin(base: string, email: string): Promise<string> {
  // Encoding keeps a plus sign in the address from being read as a space.
  const mail = await call(base, 'GET', `/dev/mailbox/latest?email=${encodeURIComponent(email)}`);
  if (mail.status !== 200) throw new Error(`no mail for ${email}: ${mail.status}`);
  return mail.json.pin as string;
}

/** Signup and verification: gives back the account's token. */
export async function fullAccount(
  base: string,
  email: string,
  extra: { profileData?: string | null; password?: string } = {},
): Promise<string> {
  const password = extra.password ?? PASSWORD;
  const signup = await call(base, 'POST', '/api/auth/signup', {
    body: { name: 'Student One', email, password, profileData: extra.profileData ?? null },
  });
  // Stopping here shows the server's answer to the signup, instead of a less telling missing mail
  // in the next step.
  if (signup.status !== 201)
    throw new Error(`signup: ${signup.status} ${JSON.stringify(signup.json)}`);
  const pin = await latestPin(base, email);
  const verified = await call(base, 'POST', '/api/auth/verify-email', {
    body: { email, pin, profileData: null },
  });
  if (verified.status !== 200) throw new Error(`verify: ${verified.status}`);
  return verified.json.token as string;
}

export async function guestToken(base: string): Promise<string> {
  const answer = await call(base, 'POST', '/api/auth/guest-session');
  return answer.json.token as string;
}
