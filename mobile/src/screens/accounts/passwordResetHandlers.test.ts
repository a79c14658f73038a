/*
 * Runs both password reset handlers through the real request functions, with only `fetch` faked,
 * so a case covers the path from the typed fields to the request body and the resulting alert.
 * `askForPin` and `reset` each install one answer, await a handler and return the bodies sent.
 * Busy switches and screen changes share the `events` list, which makes their order checkable;
 * alerts go to a recorder of their own. Both are emptied before each test.
 */
import { createAlertRecorder } from '../../../test/fakes/alertRecorder';
import { installFakeFetch, json, type FakeAnswer } from '../../../test/fakes/fakeFetch';
import { requestForgotPassword, requestResetPassword } from '../../backend/calls';
import { handleRequestResetPin, handleResetPassword } from './passwordResetHandlers';

// Jest lifts this call above the imports, so modules that import the secure store get an empty
// object; calling a method on it would throw a TypeError.
jest.mock('../../platform/secureStore', () => ({ secureStore: {} }));

const alerts = createAlertRecorder();
const events: string[] = [];
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const setBusy = (busy: boolean) => events.push(`busy ${busy}`);

async function askForPin(email: string, answer: FakeAnswer | Error) {
  const fetch = installFakeFetch(() => answer);
  await handleRequestResetPin(email, {
    alert: alerts.alert,
    requestForgotPassword,
    setBusy,
    showPinStep: (address) => events.push(`PIN step for ${address}`),
  });
  // Bodies come back as raw JSON strings, so the expectations also fix the field order. An empty
  // list means that no request went out.
  return fetch.mock.calls.map(([, init]) => init.body);
}

async function reset(pin: string, password: string, answer: FakeAnswer | Error) {
  const fetch = installFakeFetch(() => answer);
  await handleResetPassword(
    { address: 'me@example.com', pin, password },
    {
      alert: alerts.alert,
      requestResetPassword,
      setBusy,
      backToLogin: (address) => events.push(`Login with ${address}`),
    },
  );
  await flush();
  return fetch.mock.calls.map(([, init]) => init.body);
}

beforeEach(() => {
  alerts.reset();
  // Truncated in place, because the callbacks above push to this very array.
  events.length = 0;
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const NO_CONNECTION =
  'Network Error: Could not reach the server. Please check your internet connection.';

describe('handleRequestResetPin', () => {
  it.each([
    ['   ', 'Missing Fields: Please enter the email address of your account.'],
    ['me@example', 'Invalid Email: Please enter a valid email address.'],
  ])('%j is refused here and sends nothing', async (email, shown) => {
    // The 200 would open the PIN step if the request were sent, so the empty results show that the
    // check stopped it, before `setBusy(true)`.
    expect(await askForPin(email, json(200, {}))).toEqual([]);
    expect(alerts.texts()).toEqual([shown]);
    expect(events).toEqual([]);
  });

  // [case, answer, alert, whether the PIN step opens]
  it.each<[string, FakeAnswer | Error, string, boolean]>([
    [
      "the service's message",
      json(200, { message: 'If an account uses me@example.com, a code is on its way.' }),
      'Code Sent: If an account uses me@example.com, a code is on its way.',
      true,
    ],
    [
      'no message',
      json(200, {}),
      'Code Sent: If an account uses this address, a 6-digit code is on its way.',
      true,
    ],
    [
      'rate limited',
      json(429, { error: 'Too many codes. Try again in an hour.' }),
      'Reset Failed: Too many codes. Try again in an hour.',
      false,
    ],
    ['a refusal without text', json(400, {}), 'Reset Failed: Could not send a reset code.', false],
    ['an answer that is not JSON', { status: 502, body: '<html>' }, NO_CONNECTION, false],
    ['no connection', new TypeError('Network request failed'), NO_CONNECTION, false],
  ])('%s', async (_case, answer, shown, pinStep) => {
    // Sent as the service keeps addresses.
    expect(await askForPin('  Me@Example.com ', answer)).toEqual(['{"email":"me@example.com"}']);
    expect(alerts.texts()).toEqual([shown]);
    // The handler releases the busy state in its `finally`, so "busy false" comes last in every
    // case, after the PIN step where there is one.
    expect(events).toEqual([
      'busy true',
      ...(pinStep ? ['PIN step for me@example.com'] : []),
      'busy false',
    ]);
  });
});

describe('handleResetPassword', () => {
  // Each row misses by little: five digits, six characters with a letter among them, and a
  // password of 8 characters where 9 are needed.
  it.each([
    ['12345', 'long enough pw', 'Invalid Code: Please enter the complete 6-digit validation PIN.'],
    ['12a456', 'long enough pw', 'Invalid Code: Please enter the complete 6-digit validation PIN.'],
    ['123456', '8 chars!', 'Weak Password: Please use a strong password (minimum 9 characters).'],
  ])('PIN %j with password %j is refused here', async (pin, password, shown) => {
    expect(await reset(pin, password, json(200, {}))).toEqual([]);
    expect(alerts.texts()).toEqual([shown]);
  });

  it('on success goes back to Login with the address, then says so', async () => {
    // The password has 10 characters with its outer blanks and 8 without, so trimming it would end
    // in "Weak Password". The PIN's leading zero survives because it stays a string.
    const sent = await reset(' 012345 ', ' nine chr ', json(200, { message: 'Password changed.' }));
    // The PIN trimmed, the password exactly as typed.
    expect(sent).toEqual(['{"email":"me@example.com","pin":"012345","password":" nine chr "}']);
    expect(events).toEqual(['busy true', 'Login with me@example.com', 'busy false']);
    expect(alerts.texts()).toEqual(['Password Changed: Password changed.']);
  });

  it.each<[string, FakeAnswer | Error, string]>([
    [
      'a wrong PIN',
      json(400, { error: 'This code is wrong or has expired.' }),
      'Reset Failed: This code is wrong or has expired.',
    ],
    ['a refusal without text', json(400, {}), 'Reset Failed: The code is wrong or has expired.'],
    ['no connection', new TypeError('Network request failed'), NO_CONNECTION],
  ])('%s keeps the form', async (_case, answer, shown) => {
    await reset('012345', 'long enough pw', answer);
    expect(alerts.texts()).toEqual([shown]);
    // No "Login with" entry: `backToLogin` runs only for an accepted reset, so the student can
    // correct the PIN and send again.
    expect(events).toEqual(['busy true', 'busy false']);
  });
});
