import { installFakeFetch, json } from '../../test/fakes/fakeFetch';
import { memorySecureStore as secure } from '../../test/fakes/fakeSecureStore';
import type { BackendResult } from './backendRequest';
import { requestLogout } from './logout';

jest.mock(
  '../platform/secureStore',
  () => jest.requireActual('../../test/fakes/platformModules').secureStoreModule,
);

// Logout sends the token it is given, not whatever the store holds.
beforeEach(() => secure.data.set('userToken', 'stored-session'));
afterEach(() => secure.data.clear());

const JSON_TYPE = { 'Content-Type': 'application/json' };

// [call, path, headers, body text exactly as sent]
const calls: [string, () => Promise<BackendResult>, string, object, unknown][] = [
  [
    'logout: the given token, no body',
    () => requestLogout('leaving-session'),
    '/api/auth/logout',
    { ...JSON_TYPE, Authorization: 'Bearer leaving-session' },
    undefined,
  ],
];

describe('logout call', () => {
  it.each(calls)('%s', async (_name, call, path, headers, body) => {
    const fetch = installFakeFetch(() => json(200, { message: 'Done.' }));
    expect(await call()).toMatchObject({ kind: 'ok', json: { message: 'Done.' } });
    expect(fetch.mock.calls).toEqual([
      [
        `http://localhost:8787${path}`,
        { method: 'POST', headers, body, signal: expect.any(AbortSignal) },
      ],
    ]);
  });
});
