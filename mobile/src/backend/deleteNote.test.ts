/*
 * Checks that a note deletion goes out with or without a token and never carries a body. The faked
 * secure store throws when read, so a null token must lead to a missing header, not to a lookup.
 */
import { installFakeFetch, json } from '../../test/fakes/fakeFetch';
import { requestNoteDeletion } from './calls';

jest.mock('../platform/secureStore', () => ({
  secureStore: {
    getItem: () => {
      throw new Error('the stored token was read');
    },
  },
}));

describe('requestNoteDeletion', () => {
  it.each([
    ['a token', 'tok', { 'Content-Type': 'application/json', Authorization: 'Bearer tok' }],
    ['no token', null, { 'Content-Type': 'application/json' }],
  ])('sends DELETE with an encoded id and %s, without a body', async (_, token, headers) => {
    const fetch = installFakeFetch(() => json(200, { success: true, message: 'ok' }));
    const result = await requestNoteDeletion('a/../b?c', token);
    expect(result.kind).toBe('ok');
    const [url, init] = fetch.mock.calls[0];
    // Slashes and the question mark are escaped, so the id stays one path segment.
    expect(url).toBe('http://localhost:8787/api/auth/delete/a%2F..%2Fb%3Fc');
    expect(init.method).toBe('DELETE');
    expect(init.headers).toEqual(headers);
    expect(init.body).toBeUndefined();
  });
});
