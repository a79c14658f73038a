/*
 * Runs handleVerifyCodeSubmit against fakes and checks both what it does and in which order. The
 * setters, the request and the alert titles all write into one shared events array, which the
 * cases compare whole or filter by prefix. The real requestVerifyEmail runs over a fake fetch, so
 * the body sent and the handling of odd answers are exercised along with the handler. The
 * recorders are shared by all cases, so they have to be emptied before each one.
 */
import { createAlertRecorder } from '../../../test/fakes/alertRecorder';
import { createFakeSecureStore } from '../../../test/fakes/fakeSecureStore';
import { installFakeFetch, json, type FakeAnswer } from '../../../test/fakes/fakeFetch';
import { requestVerifyEmail } from '../../backend/calls';
import { handleVerifyCodeSubmit, type VerifyState } from './verifyHandler';

// Jest hoists this call above the imports, so the platform store is replaced before any import can
// load it. The handler under test gets its store through its deps instead.
jest.mock('../../platform/secureStore', () => ({ secureStore: {} }));

const alerts = createAlertRecorder();
const secureStore = createFakeSecureStore();
const events: string[] = [];
/**
 * Builds a setter that logs its name and its argument as JSON. Strings therefore keep their
 * quotes: an empty PIN is logged as `pin ""`, a flag as `loading true`.
 */
const record =
  (name: string) =>
  (value: unknown): void => {
    events.push(`${name} ${JSON.stringify(value)}`);
  };

const files = {
  readAsBase64: jest.fn(async (uri: string) => `b64(${uri})`),
  downloadToCache: jest.fn(async (_url: string, name: string) => `file:///cache/${name}`),
};

/**
 * The spaces around the PIN are deliberate: eight characters here have to pass the six-character
 * check and reach the request as `123456`.
 */
const state: VerifyState = { pinText: ' 123456 ', address: 'ada@uni.edu', pictureUri: null };

/**
 * Submits once with the default state overridden by `given`, and returns the fake fetch so that a
 * case can look at the request. The fetch must be installed before the handler runs.
 */
async function verify(answer: FakeAnswer | Error, given: Partial<VerifyState> = {}) {
  const fetch = installFakeFetch(() => {
    events.push('sent');
    return answer;
  });
  await handleVerifyCodeSubmit(
    { ...state, ...given },
    {
      // Recorded twice: the title in events gives the alert's place in the order, while the
      // recorder keeps the full text.
      alert: (...args) => {
        events.push(`alert ${args[0]}`);
        alerts.alert(...args);
      },
      files,
      secureStore,
      requestVerifyEmail,
      setLoading: record('loading'),
      setVisible: record('visible'),
      setPinText: record('pin'),
      setGuestFlag: record('guestFlag'),
      setregestered: record('registered'),
      setProfilePicture: record('picture'),
    },
  );
  return fetch;
}

beforeEach(() => {
  alerts.reset();
  // Emptied in place, because the closures above hold this very array.
  events.length = 0;
  secureStore.reset();
  // mockClear forgets the recorded calls but leaves the echoing implementations in place.
  files.readAsBase64.mockClear();
  files.downloadToCache.mockClear();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('handleVerifyCodeSubmit', () => {
  it('stores the session, clears the guest flag, logs in, then caches the picture', async () => {
    // Replaces a single setItem call so that the write shows up among the events. It still stores
    // the value, which the session check at the end of this case reads back.
    (secureStore.setItem as jest.Mock).mockImplementationOnce(async (key: string, v: string) => {
      events.push(`stored ${key}`);
      secureStore.data.set(key, v);
    });
    const fetch = await verify(
      json(200, { token: 'session-1', ProfilePicture: 'http://h/p/1.jpg' }),
      { pictureUri: 'file:///pick.jpg' },
    );

    // The body carries the address from the state, the trimmed PIN and the picked picture as a
    // data URL.
    expect(JSON.parse(fetch.mock.calls[0][1].body as string)).toEqual({
      email: 'ada@uni.edu',
      pin: '123456',
      profileData: 'data:image/jpeg;base64,b64(file:///pick.jpg)',
    });
    expect(files.downloadToCache).toHaveBeenCalledWith('http://h/p/1.jpg', 'profile_avatar.jpg');
    // The order is the point: the token is stored before `registered true`, so the logged-in
    // screens never start without a session. The picture comes after the login, and `loading
    // false` is last because it runs in the finally block.
    expect(events).toEqual([
      'loading true',
      'sent',
      'visible false',
      'pin ""',
      'stored userToken',
      'guestFlag false',
      'registered true',
      'picture "data:image/jpeg;base64,b64(file:///cache/profile_avatar.jpg)"',
      'alert Success! 🎉',
      'loading false',
    ]);
    expect(secureStore.data.get('userToken')).toBe('session-1');
    expect(alerts.texts()).toEqual(['Success! 🎉: Account activated. Welcome inside!']);
  });

  // Only the presence of a key in the last column is read, to choose which shared fake rejects;
  // the functions in it are never called.
  it.each<[string, object, string, Partial<typeof files> | null]>([
    ['no picture in the answer', { token: 't' }, '""', null],
    ['an empty picture', { token: 't', ProfilePicture: '' }, '""', null],
    [
      'a picture that cannot be downloaded',
      { token: 't', ProfilePicture: 'http://h/p.jpg' },
      '"http://h/p.jpg"',
      { downloadToCache: jest.fn().mockRejectedValue(new Error('no cache directory')) },
    ],
    [
      'a download that cannot be read',
      { token: 't', ProfilePicture: 'http://h/p.jpg' },
      '"http://h/p.jpg"',
      { readAsBase64: jest.fn().mockRejectedValue(new Error('unreadable')) },
    ],
  ])('%s sets the picture to %s', async (_case, answer, picture, failing) => {
    if (failing?.downloadToCache) files.downloadToCache.mockRejectedValueOnce(new Error('x'));
    if (failing?.readAsBase64) files.readAsBase64.mockRejectedValueOnce(new Error('x'));
    await verify(json(200, answer));
    // Comparing the filtered list whole also proves that the picture is set exactly once, even
    // when the read fails after a successful download.
    expect(events.filter((e) => e.startsWith('picture'))).toEqual([`picture ${picture}`]);
    // A picture that can't be fetched must not cost the user the login.
    expect(events).toContain('registered true');
  });

  it('refuses a PIN that is not 6 characters without a request', async () => {
    // Six characters as typed but five once trimmed, so this fails if the length is checked before
    // trimming.
    const fetch = await verify(json(200, { token: 't' }), { pinText: '12345 ' });
    expect(fetch).not.toHaveBeenCalled();
    expect(alerts.texts()).toEqual([
      'Invalid Code: Please enter the complete 6-digit validation PIN.',
    ]);
    // No `loading true` here: the check returns before the busy state is touched.
    expect(events).toEqual(['alert Invalid Code']);
  });

  // The last three rows share one text because a lost connection, an unreadable body and a success
  // without a token all end in the same failure alert.
  it.each<[string, FakeAnswer | Error, string]>([
    [
      'a refusal with error',
      json(400, { error: 'Wrong code.' }),
      'Verification Failed: Wrong code.',
    ],
    [
      'a refusal without error',
      json(400, {}),
      'Verification Failed: Invalid PIN signature matching.',
    ],
    [
      'a lost connection',
      new Error('offline'),
      'Network Failure: Could not establish secure handshake with validation server.',
    ],
    [
      'an answer that is not JSON',
      { status: 200, body: 'ok' },
      'Network Failure: Could not establish secure handshake with validation server.',
    ],
    [
      'a success without a token',
      json(200, { message: 'Account activated.' }),
      'Network Failure: Could not establish secure handshake with validation server.',
    ],
  ])('%s keeps the layers open with the PIN and logs nobody in', async (_case, answer, text) => {
    await verify(answer);
    expect(alerts.texts()).toEqual([text]);
    expect(events[0]).toBe('loading true');
    expect(events[events.length - 1]).toBe('loading false');
    // An empty list means that the layers were not closed, the PIN was not cleared and neither
    // login flag was written, so the user can try again at once.
    expect(events.filter((e) => /^(visible|pin|registered|guestFlag)/.test(e))).toEqual([]);
    expect(secureStore.data.size).toBe(0);
  });
});
