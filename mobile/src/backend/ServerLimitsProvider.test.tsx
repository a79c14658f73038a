/*
 * Mounts ServerLimitsProvider over an in-memory token store and a fake fetch, and checks what its
 * context holds after the start-up sync and after syncs asked for by hand. Probe copies the
 * context value into `seen` on each render, so tests can read the limits and call the sync
 * function from outside React. The stored token decides whether anything is sent, so a test that
 * needs a request stores one before mounting.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { installFakeFetch, json } from '../../test/fakes/fakeFetch';
import { memorySecureStore as secure } from '../../test/fakes/fakeSecureStore';
import { DEFAULT_SERVER_LIMITS } from './serverLimits';
import type { ServerLimitsContextValue } from './ServerLimitsProvider';
import { ServerLimitsProvider, useServerLimits } from './ServerLimitsProvider';

// Jest hoists this call above the imports, so the factory loads the fake itself. It gets the same
// module instance as `secure`, so what a test puts in `secure.data` is what the provider reads.
jest.mock('../platform/secureStore', () => ({
  secureStore: jest.requireActual('../../test/fakes/fakeSecureStore').memorySecureStore,
}));

let seen: ServerLimitsContextValue | undefined;
function Probe() {
  seen = useServerLimits();
  return <Text>{seen?.limits.message}</Text>;
}

async function mount() {
  render(
    <ServerLimitsProvider>
      <Probe />
    </ServerLimitsProvider>,
  );
  // The empty async act lets the token read, the request and the state update that follows settle
  // before a test looks.
  await act(async () => {});
}

const failureLine = '❌ Failed to sync server limits during initialization:';
let errorSpy: jest.SpyInstance;
let logSpy: jest.SpyInstance;
beforeEach(() => {
  secure.data.clear();
  seen = undefined;
  // Silenced but still recorded: some tests expect the failure line, others expect no error at
  // all.
  errorSpy = jest.spyOn(console, 'error').mockImplementation(() => {});
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  errorSpy.mockRestore();
  logSpy.mockRestore();
});

describe('ServerLimitsProvider', () => {
  it('without a token sends nothing, at start or when asked, and keeps the defaults', async () => {
    const fetch = installFakeFetch(() => json(200, { message: 'hi' }));
    await mount();
    const result = await act(() => seen!.fetchAndSyncServerLimits());
    expect(result).toEqual({ success: false, data: null });
    expect(fetch).not.toHaveBeenCalled();
    expect(seen!.limits).toEqual(DEFAULT_SERVER_LIMITS);
    expect(errorSpy).not.toHaveBeenCalled();
  });

  it('syncs once at start when a token is stored, replacing the record whole', async () => {
    secure.data.set('userToken', 'tok');
    const fetch = installFakeFetch(() => json(200, { message: 'Hello class', extra: 1 }));
    await mount();

    expect(fetch).toHaveBeenCalledTimes(1);
    expect(fetch).toHaveBeenCalledWith('http://localhost:8787/api/converter/limits', {
      method: 'GET',
      headers: { Accept: 'application/json', Authorization: 'Bearer tok' },
      body: undefined,
      signal: expect.any(AbortSignal),
    });
    // `extra` is dropped, and a default field left over from a merge would make this comparison
    // fail.
    expect(seen!.limits).toEqual({ message: 'Hello class', isLoaded: true });
    expect(screen.getByText('Hello class')).toBeTruthy();
  });

  it('a full answer becomes the record', async () => {
    secure.data.set('userToken', 'tok');
    const answer = {
      maxDurationMs: 60000,
      maxSizeBytes: 1000,
      maxDurationSeconds: 60,
      message: '',
    };
    installFakeFetch(() => json(200, answer));
    await mount();
    expect(seen!.limits).toEqual({ ...answer, isLoaded: true });
  });

  it.each([
    ['a 500 JSON answer', json(500, { error: 'down' })],
    ['a 503 HTML page', { status: 503, body: '<html>busy</html>' }],
  ])('%s leaves the record unchanged and logs nothing', async (_case, answer) => {
    secure.data.set('userToken', 'tok');
    installFakeFetch(() => answer);
    await mount();
    // Mounting has already made one failing sync; this makes a second, so the record has to
    // survive both.
    const result = await act(() => seen!.fetchAndSyncServerLimits());
    expect(result).toEqual({ success: false, data: null });
    expect(seen!.limits).toEqual(DEFAULT_SERVER_LIMITS);
    expect(errorSpy).not.toHaveBeenCalled();
  });

  it.each([
    ['a successful answer that is not JSON', { status: 200, body: 'OK' }],
    ['a JSON answer that is not a record', json(200, null)],
    ['a dropped connection', new TypeError('Network request failed')],
  ])('%s logs the failure line and changes nothing', async (_case, answer) => {
    secure.data.set('userToken', 'tok');
    installFakeFetch(() => answer);
    await mount();
    // The provider's own handler logs this line only when the token read rejects. Here the read
    // succeeds, so the line comes from inside the sync request.
    expect(errorSpy).toHaveBeenCalledWith(failureLine, expect.any(Error));
    expect(seen!.limits).toEqual(DEFAULT_SERVER_LIMITS);
  });

  it('a later success replaces the earlier synced record', async () => {
    secure.data.set('userToken', 'tok');
    let n = 0;
    // `n++` yields 0 for the start-up sync only, so the sync asked for by hand gets the answer
    // without maxSizeBytes.
    installFakeFetch(() =>
      json(200, n++ === 0 ? { message: 'first', maxSizeBytes: 5 } : { message: 'second' }),
    );
    await mount();
    expect(seen!.limits.maxSizeBytes).toBe(5);
    await act(() => seen!.fetchAndSyncServerLimits());
    // The 5 from the first answer is gone, because the second answer replaces the record instead
    // of merging into it.
    expect(seen!.limits).toEqual({ message: 'second', isLoaded: true });
  });

  it('gives nothing outside the provider', () => {
    render(<Probe />);
    expect(seen).toBeUndefined();
  });
});
