/*
 * Tests account deletion from the confirmation question to the cleanup, using the real
 * `requestAccountRemoval` over a fake `fetch`. `startDelete` opens the question and
 * `confirmDelete` also answers it and waits for the work to settle. The alert recorder, the two
 * stores and the `events` list are shared by all tests and refilled before each one. The cleanup
 * callback writes the token's state into `events`, which lets a single entry prove both that
 * cleanup ran and that the token had gone first.
 */
import { createAlertRecorder } from '../../../test/fakes/alertRecorder';
import { createFakeKvStore } from '../../../test/fakes/fakeKvStore';
import { createFakeSecureStore } from '../../../test/fakes/fakeSecureStore';
import { installFakeFetch, json, type FakeAnswer } from '../../../test/fakes/fakeFetch';
import { requestAccountRemoval } from '../../backend/calls';
import { createSingleFlight } from '../../ui/singleFlight';
import { handleDelete } from './deleteAccountHandlers';

// Jest hoists this call above the imports, so the real platform module is never loaded. The empty
// object is enough because `handleDelete` is given its store as an argument.
jest.mock('../../platform/secureStore', () => ({ secureStore: {} }));

const alerts = createAlertRecorder();
const secureStore = createFakeSecureStore();
const kvStore = createFakeKvStore();
const events: string[] = [];
/**
 * A zero timeout runs only after the pending promise callbacks have been worked off, so the whole
 * chain behind a button press is finished when this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The default guard is created afresh on each call, so tests do not block one another; a test
 * about double confirmation has to pass one shared guard itself.
 */
function startDelete(
  answer: FakeAnswer | Error,
  password = ' my pass ',
  loading = false,
  removal = createSingleFlight(),
) {
  const fetch = installFakeFetch(() => answer);
  handleDelete(password, loading, {
    removal,
    alert: alerts.alert,
    secureStore,
    kvStore,
    requestAccountRemoval,
    // The token is read when cleanup runs, not when the test starts, so "gone" means it had
    // already been removed by then.
    handleDeleteCleanup: () =>
      events.push(`cleanup with token ${secureStore.data.get('userToken') ?? 'gone'}`),
  });
  return fetch;
}

/**
 * An omitted password goes on as undefined, which makes the default of `startDelete` apply.
 */
async function confirmDelete(answer: FakeAnswer | Error, password?: string) {
  const fetch = startDelete(answer, password);
  alerts.press('Delete Account');
  await flush();
  return fetch;
}

beforeEach(() => {
  alerts.reset();
  // Emptied in place because the array is a constant that the cleanup callback pushes into.
  events.length = 0;
  secureStore.reset({ userToken: 'tok' });
  kvStore.reset({ guest_mode_active: 'true' });
  // Keeps expected failures out of the test output and doubles as the spy that the logging test
  // checks.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('handleDelete', () => {
  it('sends one deletion for two confirmations while it runs', async () => {
    const removal = createSingleFlight();
    // Both questions are opened before either is confirmed, and the `fetch` checked below is the
    // one installed last. With the shared guard, two presses give one request and one cleanup.
    startDelete(json(200, {}), ' my pass ', false, removal);
    const fetch = startDelete(json(200, {}), ' my pass ', false, removal);
    alerts.press('Delete Account');
    alerts.press('Delete Account');
    await flush();
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(events).toEqual(['cleanup with token gone']);
  });

  it('asks first, with a cancel and a destructive button; Cancel sends nothing', async () => {
    const fetch = startDelete(json(200, {}));
    // `toMatchObject` ignores extra properties such as the press handlers, but the array length
    // must match, so a third button would fail the test.
    expect(alerts.last()).toMatchObject({
      title: 'Confirm Permanent Deletion',
      message: 'Are you absolutely sure? This action cannot be undone and you will lose all data.',
      buttons: [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Delete Account', style: 'destructive' },
      ],
    });
    alerts.press('Cancel');
    await flush();
    expect(fetch).not.toHaveBeenCalled();
    expect(events).toEqual([]);
  });

  it('deletes with the password as typed, forgets the token, then cleans up, silently', async () => {
    const fetch = await confirmDelete(json(200, { message: 'Deleted.' }));
    // The blanks around the password must survive into the body: trimming is good for the
    // emptiness check, not for what is sent.
    expect(fetch.mock.calls[0][1]).toMatchObject({
      method: 'DELETE',
      body: '{"password":" my pass "}',
    });
    expect(events).toEqual(['cleanup with token gone']);
    // A later "Register Workspace" must not try to upgrade the deleted guest session.
    expect(kvStore.data.get('guest_mode_active')).toBe('false');
    // The one alert is the question itself, so the server's "Deleted." is not shown.
    expect(alerts.shown).toHaveLength(1);
  });

  // The two refusals differ: loading stops without a word, while four blanks count as an empty
  // password and bring up an error.
  it.each([
    ['while the screen is still loading', ' pw ', true, []],
    [
      'with a password of blanks',
      '    ',
      false,
      ['Error: Please enter your password to confirm account deletion.'],
    ],
  ])('stops %s without asking', (_case, password, loading, texts) => {
    startDelete(json(200, {}), password, loading);
    expect(alerts.texts()).toEqual(texts);
  });

  // Only the answer's `message` is quoted; a text under `error` is passed over for the general
  // wording. A body that is not JSON is reported just like a lost connection.
  it.each<[string, FakeAnswer | Error, string]>([
    [
      'message',
      json(403, { error: 'e', message: 'Incorrect password.' }),
      'Deletion Failed: Incorrect password.',
    ],
    [
      'no message',
      json(403, { error: 'Incorrect password.' }),
      'Deletion Failed: Could not delete account. Verify password.',
    ],
    [
      'an answer that is not JSON',
      { status: 500, body: 'crash' },
      'Network Error: Failed to contact the deletion microservice.',
    ],
    [
      'a lost connection',
      new Error('offline'),
      'Network Error: Failed to contact the deletion microservice.',
    ],
  ])('a failure with %s changes nothing on the device', async (_case, answer, text) => {
    await confirmDelete(answer);
    // The first alert is the confirmation question, so it is cut off before comparing.
    expect(alerts.texts().slice(1)).toEqual([text]);
    expect(events).toEqual([]);
    expect(secureStore.data.get('userToken')).toBe('tok');
    expect(kvStore.data.get('guest_mode_active')).toBe('true');
  });

  it('logs a lost connection under its own line', async () => {
    await confirmDelete(new Error('offline'));
    expect(console.error).toHaveBeenCalledWith(
      'Error deleting account backend connection:',
      expect.any(Error),
    );
  });

  it('stops at Session Expired without a token', async () => {
    // Resetting without data empties the store, so the token set in `beforeEach` is gone. The
    // question is still asked first, and the missing token is reported after the user confirms.
    secureStore.reset();
    const fetch = await confirmDelete(json(200, {}));
    expect(fetch).not.toHaveBeenCalled();
    expect(alerts.texts().slice(1)).toEqual(['Session Expired: Please log in again.']);
  });
});
