/*
 * Pins the exact HTTP request behind logout and the two password reset calls. A table pairs each
 * call with the path, headers and body text it should produce, and one shared test runs every row
 * against a fake fetch answering 200. A session token sits in the faked secure store throughout,
 * so a call that picked it up by itself would show the wrong headers.
 */
import { installFakeFetch, json } from '../../test/fakes/fakeFetch';
import { memorySecureStore as secure } from '../../test/fakes/fakeSecureStore';
import type { BackendOutcome } from './backendRequest';
import { requestLogout, requestForgotPassword, requestResetPassword } from './calls';

// Jest hoists this above the imports, so the factory loads the fake with `jest.requireActual`
// instead of using an imported binding.
jest.mock(
  '../platform/secureStore',
  () => jest.requireActual('../../test/fakes/platformModules').secureStoreModule,
);

// The stored token belongs to no one here: logout sends the one it is given, the reset calls none.
beforeEach(() => secure.data.set('userToken', 'stored-session'));
afterEach(() => secure.data.clear());

const JSON_TYPE = { 'Content-Type': 'application/json' };

// [call, path, headers, body text exactly as sent]
const calls: [string, () => Promise<BackendOutcome<unknown>>, string, object, unknown][] = [
  [
    'logout: the given token, no body',
    () => requestLogout('leaving-session'),
    '/api/auth/logout',
    { ...JSON_TYPE, Authorization: 'Bearer leaving-session' },
    undefined,
  ],
  [
    'forgot password: the address, no token',
    () => requestForgotPassword({ email: 'me@example.com' }),
    '/api/auth/forgot-password',
    JSON_TYPE,
    '{"email":"me@example.com"}',
  ],
  [
    'reset password: address, PIN and the password as typed, no token',
    () => requestResetPassword({ email: 'me@example.com', pin: '012345', password: ' new pass ' }),
    '/api/auth/reset-password',
    JSON_TYPE,
    '{"email":"me@example.com","pin":"012345","password":" new pass "}',
  ],
];

describe('logout and password reset calls', () => {
  it.each(calls)('%s', async (_name, call, path, headers, body) => {
    const fetch = installFakeFetch(() => json(200, { message: 'Done.' }));
    expect(await call()).toMatchObject({ kind: 'ok', answer: { message: 'Done.' } });
    // Matching the whole call list also proves that exactly one request went out.
    expect(fetch.mock.calls).toEqual([
      [
        `http://localhost:8787${path}`,
        { method: 'POST', headers, body, signal: expect.any(AbortSignal) },
      ],
    ]);
  });
});
