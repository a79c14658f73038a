/*
 * Runs handleGuestEntry against in-memory stores and checks what it stores, shows and logs for
 * different backend outcomes. setup passes a raw BackendResult through the real readAnswer, so the
 * rules for a usable guest answer are tested together with the handler. Store writes and the two
 * setters push into one shared calls list, which lets a test prove their order or that none of
 * them ran.
 */
import { GuestSessionAnswer } from '@sorvani/contract';

import { readAnswer, type BackendResult } from '../../backend/backendRequest';
import { GUEST_NETWORK_FAILURE, GUEST_REFUSED, handleGuestEntry } from './guestEntry';

/**
 * alert stays out of `calls`, so an empty list means nothing was stored or switched, even when an
 * alert was shown.
 */
function setup(result: BackendResult | (() => Promise<BackendResult>)) {
  const calls: string[] = [];
  const secure = new Map<string, string>();
  const kv = new Map<string, string>();
  const deps = {
    requestGuestSession: jest.fn(async () =>
      readAnswer(typeof result === 'function' ? await result() : result, GuestSessionAnswer),
    ),
    secureStore: {
      setItem: jest.fn(async (key: string, value: string) => {
        calls.push(`secure ${key}`);
        secure.set(key, value);
      }),
    },
    kvStore: {
      setItem: jest.fn(async (key: string, value: string) => {
        calls.push(`kv ${key}=${value}`);
        kv.set(key, value);
      }),
    },
    setGuestModeActive: jest.fn((value: boolean) => calls.push(`binding ${value}`)),
    setregestered: jest.fn((value: boolean) => calls.push(`Logged_In ${value}`)),
    alert: jest.fn(),
  };
  return { deps, calls, secure, kv };
}

const ok = (json: unknown): BackendResult => ({
  kind: 'ok',
  status: 201,
  json,
  text: JSON.stringify(json),
});
const refused = (json: unknown): BackendResult => ({
  kind: 'refused',
  status: 429,
  json,
  text: JSON.stringify(json),
});

/**
 * Connection failures are logged through console.error; the spy keeps the output quiet and lets a
 * case assert whether anything was logged.
 */
let errorLog: jest.SpyInstance;
beforeEach(() => {
  errorLog = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => errorLog.mockRestore());

describe('handleGuestEntry', () => {
  it('stores the token, marks the guest session and logs in, in that order', async () => {
    const { deps, calls, secure, kv } = setup(ok({ token: 'guest-tok' }));
    await handleGuestEntry(deps);

    expect(secure.get('userToken')).toBe('guest-tok');
    expect(kv.get('guest_mode_active')).toBe('true');
    // The token comes first because a failed token write must leave the guest flag and the login
    // untouched. Logged_In comes last, since it moves the app to the logged-in stack.
    expect(calls).toEqual([
      'secure userToken',
      'binding true',
      'kv guest_mode_active=true',
      'Logged_In true',
    ]);
    expect(deps.alert).not.toHaveBeenCalled();
    expect(errorLog).not.toHaveBeenCalled();
  });

  // A row holds the case name, the backend result, the alert text and whether console.error is
  // called. Refusals and unusable successes only alert; a lost connection and a non-JSON answer go
  // through networkFailure, which logs as well.
  it.each<[string, BackendResult, string, boolean]>([
    [
      'a refusal with its error',
      refused({ error: 'Too many requests.' }),
      'Too many requests.',
      false,
    ],
    ['a refusal without an error', refused({}), GUEST_REFUSED, false],
    ['a refusal whose error is no text', refused({ error: { code: 1 } }), GUEST_REFUSED, false],
    ['a refusal whose body is not a record', refused(null), GUEST_REFUSED, false],
    ['a success without a token', ok({}), GUEST_REFUSED, false],
    ['a success with an empty token', ok({ token: '' }), GUEST_REFUSED, false],
    [
      'no connection',
      { kind: 'network', error: new TypeError('fetch failed') },
      GUEST_NETWORK_FAILURE,
      true,
    ],
    [
      'an answer that is not JSON',
      { kind: 'not-json', status: 502, text: '<html>' },
      GUEST_NETWORK_FAILURE,
      true,
    ],
  ])('%s shows one simple alert and stores nothing', async (_case, result, text, logged) => {
    const { deps, calls } = setup(result);
    await handleGuestEntry(deps);

    expect(deps.alert.mock.calls).toEqual([[text]]);
    expect(calls).toEqual([]);
    expect(errorLog.mock.calls.map(([label]) => label)).toEqual(
      logged ? ['Guest Entry Network Failure:'] : [],
    );
  });

  it('a store that fails ends in the network alert without logging in', async () => {
    const { deps } = setup(ok({ token: 'guest-tok' }));
    const failure = new Error('keystore locked');
    // The rejection stands in for one write, so the handler jumps to its catch before the guest
    // flag or Logged_In is reached.
    deps.secureStore.setItem.mockRejectedValueOnce(failure);
    await handleGuestEntry(deps);

    expect(deps.alert.mock.calls).toEqual([[GUEST_NETWORK_FAILURE]]);
    expect(errorLog).toHaveBeenCalledWith('Guest Entry Network Failure:', failure);
    expect(deps.setregestered).not.toHaveBeenCalled();
  });
});
