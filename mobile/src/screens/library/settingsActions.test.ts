/*
 * Drives log-out from its confirmation alert to the request that ends the session, with the real
 * requestLogout over a fake fetch. The setters, the job stopper and, where order matters, the fake
 * server write into one events list, which shows that the device is cleared before the server is
 * asked. A test calls handleLogOut, presses a button on the recorded alert and lets the promises
 * run before it checks the result. Deleting the token leaves no event, so it is checked in the
 * secure store.
 */
import { createAlertRecorder } from '../../../test/fakes/alertRecorder';
import { installFakeFetch, json, type FakeAnswer } from '../../../test/fakes/fakeFetch';
import { createFakeSecureStore } from '../../../test/fakes/fakeSecureStore';
import { requestLogout } from '../../backend/calls';
import { createSingleFlight } from '../../ui/singleFlight';
import { handleLogOut, LOG_OUT_MESSAGE, type LogOutDeps } from './settingsActions';

// An empty module is enough here, because log-out reaches the secure store through its deps.
jest.mock('../../platform/secureStore', () => ({ secureStore: {} }));

const alerts = createAlertRecorder();
const secureStore = createFakeSecureStore();
const events: string[] = [];
/**
 * A zero timeout fires only after the queued promise steps have run, so the whole log-out is over
 * when this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * By default each call gets its own flight; a test about repeated taps must pass one flight to
 * both calls.
 */
function deps(flight = createSingleFlight()): LogOutDeps {
  const record =
    (name: string) =>
    (value: unknown): void => {
      events.push(`${name} ${JSON.stringify(value)}`);
    };
  return {
    alert: alerts.alert,
    secureStore,
    requestLogout,
    stopFollowingJobs: async () => {
      events.push('jobs stopped');
    },
    setGuestFlag: record('guest_mode_active'),
    setCardData: record('cards_data'),
    setSaved: record('saved_cards'),
    setProfilePicture: record('Profile_image'),
    setIsLoggedOut: record('logged_out'),
    setregestered: record('Logged_In'),
    flight,
  };
}

/**
 * The order is that of clearDevice, and "Logged_In false" must stay last because it switches to
 * the entry screens.
 */
const CLEARED = [
  'guest_mode_active null',
  'cards_data []',
  'saved_cards []',
  'Profile_image null',
  'logged_out true',
  'Logged_In false',
];

beforeEach(() => {
  alerts.reset();
  // Emptied in place, since the recorders hold on to this same array.
  events.length = 0;
  secureStore.reset({ userToken: 'tok' });
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('handleLogOut', () => {
  it('asks first, says what leaves and what comes back, and Cancel changes nothing', async () => {
    const fetch = installFakeFetch(() => json(200, {}));
    handleLogOut(deps());
    // toMatchObject passes over the onPress handler that the expected buttons do not name.
    expect(alerts.last()).toMatchObject({
      title: 'Log Out',
      message: LOG_OUT_MESSAGE,
      buttons: [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Log Out', style: 'destructive' },
      ],
    });
    alerts.press('Cancel');
    await flush();
    expect(fetch).not.toHaveBeenCalled();
    expect(events).toEqual([]);
    expect(secureStore.data.get('userToken')).toBe('tok');
  });

  // [case, answer, whether the server ended the session]
  it.each<[string, FakeAnswer | Error, boolean]>([
    ['the server ends the session', json(200, { message: 'Logged out.' }), true],
    ['the token was already gone there', json(401, { error: 'Invalid token.' }), true],
    ['a server fault', json(503, { error: 'Down.' }), false],
    ['an answer that is not JSON', { status: 502, body: '<html>' }, false],
    ['no connection', new TypeError('Network request failed'), false],
  ])('%s: the device is cleared, then the server asked', async (_case, answer, revoked) => {
    const fetch = installFakeFetch((url, init) => {
      // Recorded in the same list as the setters, so the request's place among them can be
      // checked.
      events.push(`POST ${url} ${(init.headers as Record<string, string>).Authorization}`);
      return answer;
    });
    handleLogOut(deps());
    alerts.press('Log Out');
    await flush();

    // The request still carries "Bearer tok" although the store is empty by then, because logOut
    // reads the token before it clears the device.
    expect(fetch).toHaveBeenCalledTimes(1);
    // The device is cleared first: the call may wait long on a silent server.
    expect(events).toEqual([
      'jobs stopped',
      ...CLEARED,
      'POST http://localhost:8787/api/auth/logout Bearer tok',
    ]);
    expect(secureStore.data.has('userToken')).toBe(false);
    // The first alert is the confirmation itself, so slice(1) leaves only what log-out said
    // afterwards. A 401 counts as ended and stays silent like the 200.
    expect(alerts.texts().slice(1)).toEqual(
      revoked
        ? []
        : [
            'Logged Out: This device is cleared, but the server could not be reached to end the session.',
          ],
    );
  });

  it('a server that does not answer yet does not keep the account on the device', async () => {
    jest.useFakeTimers();
    // This fetch never settles, so only a timer can end the call.
    globalThis.fetch = jest.fn(() => new Promise<Response>(() => undefined));
    handleLogOut(deps());
    alerts.press('Log Out');
    // Advancing by zero runs the pending promise steps without reaching the call's time limit.
    await jest.advanceTimersByTimeAsync(0);
    expect(events).toEqual(['jobs stopped', ...CLEARED]);
    expect(secureStore.data.has('userToken')).toBe(false);
    expect(alerts.shown).toHaveLength(1);
    // Once the call gives up, the student learns the server never heard of it.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(alerts.last()?.title).toBe('Logged Out');
    jest.useRealTimers();
  });

  // A missing token reads as null, which logOut takes as no session to end: no request and no
  // second alert.
  it('without a stored token clears the device and sends nothing', async () => {
    secureStore.reset();
    const fetch = installFakeFetch(() => json(200, {}));
    handleLogOut(deps());
    alerts.press('Log Out');
    await flush();
    expect(fetch).not.toHaveBeenCalled();
    expect(events).toEqual(['jobs stopped', ...CLEARED]);
    expect(alerts.shown).toHaveLength(1);
  });

  it('a secure store that fails still ends on the entry screens, and says so', async () => {
    // A failed read gives undefined, not null, so no request can be made and the student is still
    // told that the session was not ended. The failed delete is logged and the setters run all the
    // same.
    secureStore.getItem.mockRejectedValueOnce(new Error('locked'));
    secureStore.deleteItem.mockRejectedValueOnce(new Error('locked'));
    installFakeFetch(() => json(200, {}));
    handleLogOut(deps());
    alerts.press('Log Out');
    await flush();
    expect(events).toEqual(['jobs stopped', ...CLEARED]);
    expect(alerts.last()?.title).toBe('Logged Out');
  });

  it('two confirmations while it runs send one call', async () => {
    const fetch = installFakeFetch(() => json(200, {}));
    // Both confirmations share this flight, which turns the second away while the first runs. With
    // separate flights neither would hold the other back.
    const flight = createSingleFlight();
    handleLogOut(deps(flight));
    handleLogOut(deps(flight));
    alerts.press('Log Out');
    alerts.press('Log Out');
    await flush();
    expect(fetch).toHaveBeenCalledTimes(1);
  });
});
