/*
 * Checks that the guest session and login calls go out without a token, even while the secure
 * store holds one. Each row pairs a call with the fake answer, the outcome expected from it and
 * the request it must send.
 */
import { installFakeFetch, json, type FakeAnswer } from '../../test/fakes/fakeFetch';
import { memorySecureStore as secure } from '../../test/fakes/fakeSecureStore';
import type { BackendOutcome } from './backendRequest';
import { requestGuestSession, requestLogin } from './calls';

// Jest lifts this above the imports, so the factory loads its module itself instead of using an
// imported name.
jest.mock(
  '../platform/secureStore',
  () => jest.requireActual('../../test/fakes/platformModules').secureStoreModule,
);

// A token left by an earlier session must not go out with the calls that open a new one.
beforeEach(() => secure.data.set('userToken', 'old-session'));
afterEach(() => secure.data.clear());

// [call, answer, result, path, body text exactly as sent]
const calls: [
  string,
  () => Promise<BackendOutcome<unknown>>,
  FakeAnswer,
  object,
  string,
  unknown,
][] = [
  [
    'guest session: no body',
    requestGuestSession,
    json(201, { token: 'g' }),
    { kind: 'ok', answer: { token: 'g' } },
    '/api/auth/guest-session',
    undefined,
  ],
  [
    'login: the JSON body',
    () => requestLogin({ email: 'me@example.com', password: ' pw ' }),
    json(401, { error: 'Incorrect email or password.' }),
    { kind: 'refused', status: 401 },
    '/api/auth/login',
    '{"email":"me@example.com","password":" pw "}',
  ],
];

describe('calls that open a session', () => {
  it.each(calls)('%s, and no token', async (_n, call, answer, result, path, body) => {
    const fetch = installFakeFetch(() => answer);
    expect(await call()).toMatchObject(result);
    // The whole call list is compared: a second request or an added Authorization header fails,
    // and the password's outer spaces must survive.
    expect(fetch.mock.calls).toEqual([
      [
        `http://localhost:8787${path}`,
        {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body,
          signal: expect.any(AbortSignal),
        },
      ],
    ]);
  });
});
