import assert from 'node:assert/strict';

import { waitFor } from './waitFor';

/** The PIN the server last mailed to the address, from the development mailbox. */
export async function mailedPin(base: string, email: string): Promise<string> {
  const pin = await waitFor(
    async () => {
      const response = await fetch(`${base}/dev/mailbox/latest?email=${encodeURIComponent(email)}`);
      if (!response.ok) return undefined;
      return ((await response.json()) as { pin?: unknown }).pin;
    },
    () => `no PIN reached the mailbox of ${email}`,
    { timeoutMs: 10_000, intervalMs: 200 },
  );
  // The PIN itself stays out of the message.
  assert.ok(typeof pin === 'string' && /^\d{6}$/.test(pin), 'the mailed PIN is not 6 digits');
  return pin;
}
