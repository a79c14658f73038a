/*
 * Exercises the upgrade of a guest session to a full account, sent with the guest's own token.
 * Fetch, alert and verification all write to one shared `events` list, so the tests can check the
 * order of the steps across them, while the alert recorder keeps the full texts. Before each test
 * both are emptied and the store gets a fresh guest token. The rule behind many of the cases is
 * that the token outlives the attempt, whether it succeeds or fails.
 */
import { createAlertRecorder } from '../../../test/fakes/alertRecorder';
import { createFakeSecureStore } from '../../../test/fakes/fakeSecureStore';
import { installFakeFetch, json, type FakeAnswer } from '../../../test/fakes/fakeFetch';
import { requestUpgrade } from '../../backend/calls';
import { handleAccountUpgrade } from './upgradeHandler';

jest.mock('../../platform/secureStore', () => ({ secureStore: {} }));

const alerts = createAlertRecorder();
const secureStore = createFakeSecureStore();
const events: string[] = [];

/**
 * Runs one upgrade and returns the fake fetch. The default address has blanks and a capital, so a
 * plain call also covers its normalising.
 */
async function upgrade(
  answer: FakeAnswer | Error,
  [name, email, password] = ['Ada', ' Ada@Uni.edu ', 'secret pw'],
) {
  const fetch = installFakeFetch((_url, init) => {
    // Written when the request is made, so the entry shows which token was used and where sending
    // falls among the other steps.
    events.push(`sent with ${(init.headers as Record<string, string>).Authorization}`);
    return answer;
  });
  await handleAccountUpgrade(name, email, password, {
    // Notes the title in the shared order, then passes the alert on so that its full text is
    // recorded as well.
    alert: (...args) => {
      events.push(`alert ${args[0]}`);
      alerts.alert(...args);
    },
    secureStore,
    requestUpgrade,
    startVerification: (address) => events.push(`verify ${address}`),
  });
  return fetch;
}

beforeEach(() => {
  alerts.reset();
  // Empties the array in place, because it is a constant that the callbacks keep pushing to.
  events.length = 0;
  secureStore.reset({ userToken: 'guest-token' });
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('handleAccountUpgrade', () => {
  it('upgrades with the guest token and opens the layers, keeping the token', async () => {
    const fetch = await upgrade(json(200, { message: 'Migrated.' }));

    // A 3-character name is left for the service to judge; no picture travels.
    expect(JSON.parse(fetch.mock.calls[0][1].body as string)).toEqual({
      name: 'Ada',
      email: 'ada@uni.edu',
      password: 'secret pw',
    });
    // The layers open before the alert appears, and both come after the request. `toEqual` on the
    // list makes any swap or extra step fail.
    expect(events).toEqual([
      'sent with Bearer guest-token',
      'verify ada@uni.edu',
      'alert Activation PIN Sent',
    ]);
    expect(alerts.texts()).toEqual(['Activation PIN Sent: Migrated.']);
    // The token must be neither deleted nor replaced, because a further upgrade attempt needs it.
    expect(secureStore.deleteItem).not.toHaveBeenCalled();
    expect(secureStore.data.get('userToken')).toBe('guest-token');
  });

  // Nothing is reset between the two calls, so the second can send the guest token only if the
  // first success left it in the store.
  it('lets a guest who mistyped the address upgrade again with the corrected one', async () => {
    await upgrade(json(200, {}), ['Ada Lovelace', 'ada@uni.ed', 'secret pw']);
    await upgrade(json(200, {}), ['Ada Lovelace', 'ada@uni.edu', 'secret pw']);
    // Alerts are filtered out so that only the requests and the addresses given to verification
    // are compared.
    expect(events.filter((e) => !e.startsWith('alert'))).toEqual([
      'sent with Bearer guest-token',
      'verify ada@uni.ed',
      'sent with Bearer guest-token',
      'verify ada@uni.edu',
    ]);
    expect(alerts.texts().some((t) => t.startsWith('Session Error'))).toBe(false);
  });

  it('falls back to its own success text', async () => {
    await upgrade(json(200, {}));
    // Pins only the opening of the fallback text; the rest may change without breaking this test.
    expect(alerts.last()?.message).toMatch(/^Your guest profile has been successfully migrated!/);
  });

  // A password of blanks counts as missing here, whereas the sign-up form accepts nine blanks. The
  // blank name and address are refused in the same way, before anything is sent.
  it.each([
    ['a password of blanks', ['Ada Lovelace', 'a@b.co', '     ']],
    ['a blank name', ['  ', 'a@b.co', 'secret pw']],
    ['a blank e-mail', ['Ada Lovelace', ' ', 'secret pw']],
  ])('stops at Missing Fields for %s', async (_case, fields) => {
    const fetch = await upgrade(json(200, {}), fields as [string, string, string]);
    expect(fetch).not.toHaveBeenCalled();
    expect(alerts.texts()).toEqual([
      'Missing Fields: Please complete all fields to upgrade your account.',
    ]);
  });

  it('stops at Session Error without a stored token', async () => {
    // Without arguments the store is left empty, which takes away the token set before each test.
    secureStore.reset();
    const fetch = await upgrade(json(200, {}));
    expect(fetch).not.toHaveBeenCalled();
    expect(alerts.texts()).toEqual(['Session Error: No active guest session found to upgrade.']);
  });

  // The first two rows are JSON refusals, shown with their `error` or a fixed text. The other two
  // share one network text, although one of them did get an answer with status 200.
  it.each<[string, FakeAnswer | Error, string]>([
    ['a refusal with error', json(409, { error: 'Taken.' }), 'Upgrade Failed: Taken.'],
    ['a refusal without error', json(401, {}), 'Upgrade Failed: Unable to upgrade account.'],
    [
      'an answer that is not JSON',
      { status: 200, body: '<html>' },
      'Network Error: Could not connect to the upgrade server. Please check your internet connection.',
    ],
    [
      'a lost connection',
      new Error('offline'),
      'Network Error: Could not connect to the upgrade server. Please check your internet connection.',
    ],
  ])('%s keeps the guest token and the layers closed', async (_case, answer, text) => {
    await upgrade(answer);
    expect(alerts.texts()).toEqual([text]);
    expect(events.some((e) => e.startsWith('verify'))).toBe(false);
    // A failed upgrade must not cost the guest the session, so the stored token is checked after
    // each kind of failure.
    expect(secureStore.data.get('userToken')).toBe('guest-token');
  });

  it('logs a crash without the token or the password', async () => {
    await upgrade(new Error('offline'));
    // The token and the password are both in use during this run, the password by way of the
    // helper's defaults. The log has to name the crash and contain neither.
    const logged = JSON.stringify((console.error as jest.Mock).mock.calls);
    expect(logged).toContain('Account Upgrade Execution Crash:');
    expect(logged).not.toMatch(/guest-token|secret pw/);
  });
});
