import { installFakeFetch, json } from './__fixtures__/fakeFetch';
import { memorySecureStore as secure } from './__fixtures__/memorySecureStore';
import { requestGuestSession } from './guestSession';

jest.mock('../platform/secureStore', () => ({
  secureStore: jest.requireActual('./__fixtures__/memorySecureStore').memorySecureStore,
}));

// A token left by an earlier session must not go out with the calls that open a new one.
beforeEach(() => secure.data.set('userToken', 'old-session'));
afterEach(() => secure.data.clear());

describe('requestGuestSession', () => {
  it('asks for a guest session with no body and no token', async () => {
    const fetch = installFakeFetch(() => json(201, { token: 'g' }));
    expect(await requestGuestSession()).toMatchObject({ kind: 'ok', json: { token: 'g' } });
    expect(fetch.mock.calls).toEqual([
      [
        'http://localhost:8787/api/auth/guest-session',
        { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: undefined },
      ],
    ]);
  });
});
