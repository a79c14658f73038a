/*
 * Checks the exact request behind each signup, verification and profile call. One table lists the
 * calls with the method, path, headers and body text expected, and a single test runs every row
 * against a fake fetch that always succeeds. Tokens come only from the arguments, since reading
 * the secure store throws.
 */
import { installFakeFetch, json } from '../../test/fakes/fakeFetch';
import type { BackendOutcome } from './backendRequest';
import {
  requestAccountRemoval,
  requestResendPin,
  requestSignup,
  requestProfileUpdate,
  requestUpgrade,
  requestVerifyEmail,
} from './calls';

// These calls carry the token they are given; the stored one must not be read.
jest.mock('../platform/secureStore', () => ({
  secureStore: {
    // Throwing makes a stray read show up; a null could pass for a signed-out user and go
    // unnoticed.
    getItem: () => {
      throw new Error('the stored token was read');
    },
  },
}));

/**
 * Rows whose call sends no Accept header spell out their headers instead, because the comparison
 * below also fails on an extra one.
 */
const JSON_BOTH = { Accept: 'application/json', 'Content-Type': 'application/json' };

// [call, method, path, headers, body text exactly as sent: field order matters to the service]
const calls: [string, () => Promise<BackendOutcome<unknown>>, string, string, object, string][] = [
  [
    'signup',
    () =>
      requestSignup({ name: 'Ada Lovelace', email: 'a@b.co', password: 'p', profileData: null }),
    'POST',
    '/api/auth/signup',
    JSON_BOTH,
    '{"name":"Ada Lovelace","email":"a@b.co","password":"p","profileData":null}',
  ],
  [
    'verify',
    () => requestVerifyEmail({ email: 'a@b.co', pin: '123456', profileData: 'data:x' }),
    'POST',
    '/api/auth/verify-email',
    JSON_BOTH,
    '{"email":"a@b.co","pin":"123456","profileData":"data:x"}',
  ],
  [
    'resend',
    () => requestResendPin(' A@B.co '),
    'POST',
    '/api/auth/resend-pin',
    { 'Content-Type': 'application/json' },
    '{"email":" A@B.co "}',
  ],
  [
    'upgrade',
    () => requestUpgrade({ name: 'Guest', email: 'a@b.co', password: 'p' }, 'guest-tok'),
    'POST',
    '/api/auth/upgrade',
    { 'Content-Type': 'application/json', Authorization: 'Bearer guest-tok' },
    '{"name":"Guest","email":"a@b.co","password":"p"}',
  ],
  [
    'update with a picture',
    () =>
      requestProfileUpdate(
        { name: 'Ada', currentPassword: '', newPassword: 'n', profileData: '' },
        'tok',
      ),
    'PATCH',
    '/api/auth/update',
    { ...JSON_BOTH, Authorization: 'Bearer tok' },
    '{"name":"Ada","currentPassword":"","newPassword":"n","profileData":""}',
  ],
  [
    'update without any picture value',
    () => requestProfileUpdate({ name: 'Ada', currentPassword: 'c', newPassword: '' }, 'tok'),
    'PATCH',
    '/api/auth/update',
    { ...JSON_BOTH, Authorization: 'Bearer tok' },
    '{"name":"Ada","currentPassword":"c","newPassword":""}',
  ],
  [
    'remove',
    () => requestAccountRemoval('  pass word ', 'tok'),
    'DELETE',
    '/api/auth/remove',
    { 'Content-Type': 'application/json', Authorization: 'Bearer tok' },
    '{"password":"  pass word "}',
  ],
];

// The two update rows differ in the picture: an empty string is sent as it is, while a missing
// field stays out of the body.
describe('account calls', () => {
  it.each(calls)(
    '%s sends its method, path, headers and body',
    async (_n, call, method, path, headers, body) => {
      // The token is what a verification answers with; the other calls have no use for it.
      const fetch = installFakeFetch(() => json(200, { message: 'fine', token: 'session' }));
      await expect(call()).resolves.toMatchObject({ kind: 'ok', answer: { message: 'fine' } });
      // One call means one request; a silent retry would fail here.
      expect(fetch).toHaveBeenCalledTimes(1);
      const [url, init] = fetch.mock.calls[0];
      expect(url).toBe(`http://localhost:8787${path}`);
      expect(init).toEqual({ method, headers, body, signal: expect.any(AbortSignal) });
    },
  );
});
