/*
 * Drives handleAuthentication with recorded fakes, from the blank-field check through the request
 * to the restored workspace. A raw BackendResult goes through the real readAnswer, so the
 * contract's check of the answer takes part. The fakes write to two shared records: `calls` holds
 * the order of the side effects and `state` the last value each one received. The order matters
 * because the handler has no rollback: whatever ran before a failing step stays on the device.
 */
import { LoginAnswer } from '@sorvani/contract';

import { readAnswer, type BackendResult } from '../../backend/backendRequest';
import type { NoteCard } from '../../state/records';
import { handleAuthentication } from './loginHandlers';

/**
 * The clock is fixed so that names built from it can be predicted: the cached file becomes
 * user_avatar_1767225600000.jpg, and the fallback address ends in ?t=1767225600000.
 */
const MS = 1_767_225_600_000;
const PICTURE = 'http://127.0.0.1:8787/media/avatars/a1.jpg';

const ok = (json: unknown): BackendResult => ({
  kind: 'ok',
  status: 200,
  json,
  text: JSON.stringify(json),
});

/**
 * Fields of `state` stay undefined until their fake is called, which tells "never set" apart from
 * "set to an empty list". alert is not part of `calls`, so the order tests say nothing about when
 * it appears.
 */
function setup(result: BackendResult) {
  const calls: string[] = [];
  const state: { profile?: string; cards?: NoteCard[]; token?: string; loggedIn?: boolean } = {};
  const deps = {
    requestLogin: jest.fn(async () => readAnswer(result, LoginAnswer)),
    files: {
      downloadToCache: jest.fn(async (_url: string, fileName: string) => {
        calls.push('download');
        return `file:///cache/${fileName}`;
      }),
    },
    secureStore: {
      setItem: jest.fn(async (_key: string, value: string) => {
        calls.push('token');
        state.token = value;
      }),
    },
    kvStore: {
      setItem: jest.fn(async (key: string, value: string) => {
        calls.push(`${key}=${value}`);
      }),
    },
    setProfilePicture: jest.fn((picture: string) => {
      calls.push('picture');
      state.profile = picture;
    }),
    setCardData: jest.fn((cards: NoteCard[]) => {
      calls.push('cards');
      state.cards = cards;
    }),
    setregestered: jest.fn((value: boolean) => {
      calls.push('Logged_In');
      state.loggedIn = value;
    }),
    alert: jest.fn(),
    now: () => MS,
  };
  return { deps, calls, state };
}

const answer = {
  token: 'session-tok',
  profilePicture: PICTURE,
  notes: [{ noteId: 'n1', title: 'Cells', content: 'Transcript.' }],
};

let log: jest.SpyInstance;
let errorLog: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  errorLog = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  log.mockRestore();
  errorLog.mockRestore();
});

describe('handleAuthentication', () => {
  // Both fields are trimmed for the emptiness check, so blanks alone count as missing. The check
  // runs before requestLogin, hence no request may be recorded.
  it.each([
    ['', 'secret123'],
    ['   ', 'secret123'],
    ['me@example.com', ''],
    ['me@example.com', '    '],
  ])('e-mail %j with password %j is refused before any request', async (email, password) => {
    const { deps } = setup(ok(answer));
    await handleAuthentication({ email, password }, deps);
    expect(deps.alert.mock.calls).toEqual([
      ['Missing Fields', 'Please complete all text entry inputs to continue.'],
    ]);
    expect(deps.requestLogin).not.toHaveBeenCalled();
  });

  it('sends the e-mail trimmed with its case, and the password exactly as typed', async () => {
    // The answer's content does not matter here, because only the request body is checked.
    // Trimming the password would turn " pass word " into a different one and lock its owner out.
    const { deps } = setup(ok({}));
    await handleAuthentication({ email: '  Me@Example.com ', password: ' pass word ' }, deps);
    expect(deps.requestLogin).toHaveBeenCalledWith({
      email: 'Me@Example.com',
      password: ' pass word ',
    });
  });

  it('caches the picture, replaces the cards, stores the token and then logs in', async () => {
    const { deps, calls, state } = setup(ok(answer));
    await handleAuthentication({ email: 'me@example.com', password: 'secret123' }, deps);

    // A guest who signs in to a full account is no guest any more.
    expect(calls).toEqual([
      'download',
      'picture',
      'cards',
      'token',
      'guest_mode_active=false',
      'Logged_In',
    ]);
    expect(deps.files.downloadToCache).toHaveBeenCalledWith(PICTURE, `user_avatar_${MS}.jpg`);
    expect(state.profile).toBe(`file:///cache/user_avatar_${MS}.jpg`);
    // A note turns into a card that takes noteId as its uniqueKey and carries the content as a
    // single message, so one note gives one card with one message.
    expect(state.cards?.map((c) => [c.uniqueKey, c.title, c.messages.length])).toEqual([
      ['n1', 'Cells', 1],
    ]);
    expect(state.token).toBe('session-tok');
    expect(state.loggedIn).toBe(true);
    expect(deps.alert.mock.calls).toEqual([
      ['Welcome Back!', 'Your workspace profile data has been fully synchronized.'],
    ]);
  });

  it('falls back to the web address when the picture cannot be cached, and goes on', async () => {
    const { deps, state } = setup(ok(answer));
    // Only the download fails. localPicture catches that itself and returns the web address, so
    // the error never reaches the connection alert and the remaining steps still run.
    deps.files.downloadToCache.mockRejectedValueOnce(
      new Error('This device has no cache directory'),
    );
    await handleAuthentication({ email: 'me@example.com', password: 'secret123' }, deps);

    expect(state.profile).toBe(`${PICTURE}?t=${MS}`);
    expect(log).toHaveBeenCalledWith(
      'Local caching dropped, falling back to direct web path:',
      'This device has no cache directory',
    );
    expect(state.loggedIn).toBe(true);
  });

  it('leaves the picture alone when the answer has none, and empties the cards without notes', async () => {
    const { deps, state } = setup(ok({ token: 't', profilePicture: '' }));
    await handleAuthentication({ email: 'me@example.com', password: 'secret123' }, deps);
    expect(deps.setProfilePicture).not.toHaveBeenCalled();
    // An empty list rather than undefined shows that setCardData was called: the server's notes
    // replace the device's cards even when there are none. An empty picture address, by contrast,
    // skips its setter and leaves the current picture in place.
    expect(state.cards).toEqual([]);
    expect(state.loggedIn).toBe(true);
  });

  // A row holds the case name, the backend result and the title and text of the one alert
  // expected. Refusals show the service's error or a default text; an answer that cannot be read
  // as a login is treated like a lost connection.
  it.each<[string, BackendResult, [string, string]]>([
    [
      'a refusal with its error',
      { kind: 'refused', status: 401, json: { error: 'Incorrect email or password.' }, text: '' },
      ['Authentication Failed', 'Incorrect email or password.'],
    ],
    [
      'a refusal without an error',
      { kind: 'refused', status: 500, json: { message: 'x' }, text: '' },
      ['Authentication Failed', 'Invalid credentials.'],
    ],
    [
      'no connection',
      { kind: 'network', error: new TypeError('Network request failed') },
      ['Connection Error', 'There was an error trying to synchronize with the server.'],
    ],
    [
      'an answer that is not JSON',
      { kind: 'not-json', status: 200, text: '<html>' },
      ['Connection Error', 'There was an error trying to synchronize with the server.'],
    ],
    [
      'a success whose body is no record',
      ok([{ noteId: 'n1' }]),
      ['Connection Error', 'There was an error trying to synchronize with the server.'],
    ],
    [
      // Without a session the notes cannot be trusted to be this account's: keep the device's.
      'a success without a token',
      ok({ ...answer, token: undefined }),
      ['Connection Error', 'There was an error trying to synchronize with the server.'],
    ],
  ])('%s changes nothing on the device', async (_case, result, shown) => {
    const { deps, calls } = setup(result);
    await handleAuthentication({ email: 'me@example.com', password: 'secret123' }, deps);
    expect(deps.alert.mock.calls).toEqual([shown]);
    // The list must be empty because successOf yields no answer in these cases, so
    // restoreWorkspace is not entered and picture, cards, token and guest flag all keep their
    // values.
    expect(calls).toEqual([]);
  });

  it('logs in even when the guest flag cannot be cleared', async () => {
    const { deps, state } = setup(ok(answer));
    // Clearing the flag is the only kvStore write of a login. forgetGuestFlag catches its failure
    // and logs it, so the token already stored still leads to a logged-in app.
    deps.kvStore.setItem.mockRejectedValueOnce(new Error('disk full'));
    await handleAuthentication({ email: 'me@example.com', password: 'secret123' }, deps);
    expect(state.loggedIn).toBe(true);
    expect(errorLog).toHaveBeenCalledWith('Failed to save to storage:', expect.any(Error));
  });

  it('logs a connection failure with its message only', async () => {
    const { deps } = setup({ kind: 'network', error: new TypeError('Network request failed') });
    await handleAuthentication({ email: 'me@example.com', password: 'secret123' }, deps);
    // The whole call list is compared, so logging the error object itself, or a second line, would
    // fail here.
    expect(errorLog.mock.calls).toEqual([['Login execution error:', 'Network request failed']]);
  });

  it('a token that cannot be stored is a connection error; the restored cards stay', async () => {
    const { deps, state } = setup(ok(answer));
    // The token is written after the picture and the cards, so both are already replaced when this
    // write fails. The steps behind it, clearing the guest flag and logging in, must not run.
    deps.secureStore.setItem.mockRejectedValueOnce(new Error('keystore locked'));
    await handleAuthentication({ email: 'me@example.com', password: 'secret123' }, deps);

    expect(deps.alert.mock.calls).toEqual([
      ['Connection Error', 'There was an error trying to synchronize with the server.'],
    ]);
    expect(state.cards).toHaveLength(1);
    expect(deps.setregestered).not.toHaveBeenCalled();
    // Both console spies are searched together: neither the typed password nor the session token
    // may show up in any log argument, even on this failure path.
    const logged = JSON.stringify([...log.mock.calls, ...errorLog.mock.calls]);
    expect(logged).not.toContain('secret123');
    expect(logged).not.toContain('session-tok');
  });
});
