/*
 * Checks that a login answered with 401 resolves to a `refused` outcome instead of rejecting, and
 * that its request has no Authorization header. The in-memory store holds a token before the test
 * starts, so a call that picked it up would show in the compared headers.
 */
import { installFakeFetch, json } from './__fixtures__/fakeFetch';
import { memorySecureStore as secure } from './__fixtures__/memorySecureStore';
import { requestLogin } from './login';

// Jest hoists this above the imports, so the factory loads the fixture itself instead of relying
// on `secure`.
jest.mock('../platform/secureStore', () => ({
  secureStore: jest.requireActual('./__fixtures__/memorySecureStore').memorySecureStore,
}));

// A token left by an earlier session must not go out with the calls that open a new one.
beforeEach(() => secure.data.set('userToken', 'old-session'));
afterEach(() => secure.data.clear());

describe('requestLogin', () => {
  it('logs in with the JSON body and no token', async () => {
    const fetch = installFakeFetch(() => json(401, { error: 'Incorrect email or password.' }));
    const result = await requestLogin({ email: 'me@example.com', password: ' pw ' });
    expect(result).toMatchObject({ kind: 'refused', status: 401 });
    expect(fetch.mock.calls).toEqual([
      [
        'http://localhost:8787/api/auth/login',
        {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: '{"email":"me@example.com","password":" pw "}',
        },
      ],
    ]);
  });
});
