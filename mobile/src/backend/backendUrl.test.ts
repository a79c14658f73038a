/*
 * Checks that joinUrl leaves one slash at the seam whatever slashes the two sides bring, and that
 * apiPath percent-encodes the inserted values but not the fixed text around them.
 */
import { apiPath, joinUrl } from './backendUrl';

describe('joinUrl', () => {
  it.each([
    ['http://localhost:8787', '/api/auth/login', 'http://localhost:8787/api/auth/login'],
    ['http://localhost:8787/', '/api/auth/login', 'http://localhost:8787/api/auth/login'],
    ['https://host/base//', '/api/x', 'https://host/base/api/x'],
    ['https://host', 'api/x', 'https://host/api/x'],
  ])('%s + %s', (base, path, url) => expect(joinUrl(base, path)).toBe(url));
});

describe('apiPath', () => {
  it('keeps each outside value one encoded segment', () => {
    // Once encoded, the "/", "?" and "#" cannot open a new segment, query or fragment. The two
    // dots stay, because encodeURIComponent leaves dots alone.
    expect(apiPath`/api/auth/delete/${'../remove?x=1#y'}`).toBe(
      '/api/auth/delete/..%2Fremove%3Fx%3D1%23y',
    );
    expect(apiPath`/api/converter/transcribe/status/${42}`).toBe(
      '/api/converter/transcribe/status/42',
    );
  });
});
