/*
 * Runs `handleResendPin` through the real request function with a faked `fetch`. `resend` installs
 * one answer, awaits the handler and hands back the fake, so a test can look at the call itself.
 * Every callback except the alert writes to the shared `events` list, which shows both what ran
 * and in which order; the list and the alert recorder are emptied before each test.
 */
import { createAlertRecorder } from '../../../test/fakes/alertRecorder';
import { installFakeFetch, json, type FakeAnswer } from '../../../test/fakes/fakeFetch';
import { requestResendPin } from '../../backend/calls';
import { handleResendPin } from './resendHandler';

jest.mock('../../platform/secureStore', () => ({ secureStore: {} }));

const alerts = createAlertRecorder();
const events: string[] = [];

/**
 * The default address has a leading blank and capitals, so the text sent and the normalised
 * address to verify can be told apart.
 */
async function resend(answer: FakeAnswer | Error, email = ' Ada@Uni.edu', signedUp = false) {
  const fetch = installFakeFetch(() => answer);
  await handleResendPin(email, signedUp, {
    alert: alerts.alert,
    requestResendPin,
    setResendBusy: (busy) => events.push(`busy ${busy}`),
    restartCountdown: () => events.push('restart'),
    setVisible: (visible) => events.push(`visible ${visible}`),
    setVerifyAddress: (address) => events.push(`address ${address}`),
  });
  return fetch;
}

beforeEach(() => {
  alerts.reset();
  events.length = 0;
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('handleResendPin', () => {
  it('sends the field as typed, restarts the countdown and opens the layers', async () => {
    const fetch = await resend(json(200, { message: 'On its way.' }));
    expect(fetch.mock.calls[0][1].body).toBe('{"email":" Ada@Uni.edu"}');
    // Without a signup in this visit, the PIN is verified for the address it went to.
    expect(events).toEqual([
      'busy true',
      'restart',
      'address ada@uni.edu',
      'visible true',
      'busy false',
    ]);
    expect(alerts.texts()).toEqual(['Code Sent: On its way.']);
  });

  it('keeps the address of this visit’s signup', async () => {
    await resend(json(200, {}), 'other@uni.edu', true);
    expect(events.some((e) => e.startsWith('address'))).toBe(false);
    expect(alerts.texts()).toEqual(['Code Sent: A fresh 6-digit PIN code has been dispatched.']);
  });

  it('needs an e-mail, and counts blanks as one', async () => {
    const empty = await resend(json(200, {}), '');
    expect(empty).not.toHaveBeenCalled();
    expect(alerts.texts()).toEqual(['Error: Email address is missing.']);
    // Only the exact empty string is refused, without trimming. Each `resend` installs a fresh
    // fake, so the count of 1 belongs to this call alone.
    const blanks = await resend(json(200, {}), '  ');
    expect(blanks).toHaveBeenCalledTimes(1);
  });

  it.each<[string, FakeAnswer | Error, string]>([
    [
      'a refusal with error',
      json(429, { error: 'Too many codes.' }),
      'Resend Failed: Too many codes.',
    ],
    ['a refusal without error', json(400, {}), 'Resend Failed: Could not re-route token message.'],
    [
      'a lost connection',
      new Error('offline'),
      'Network Error: Could not request a verification code refresh.',
    ],
    [
      'an answer that is not JSON',
      { status: 502, body: 'Bad gateway' },
      'Network Error: Could not request a verification code refresh.',
    ],
  ])('%s alerts and leaves the countdown alone', async (_case, answer, text) => {
    await resend(answer);
    expect(alerts.texts()).toEqual([text]);
    // Restarting, setting the address and opening the layers all belong to the accepted branch;
    // after a failure only the busy pair remains, so a wait that has already run out stays that
    // way.
    expect(events).toEqual(['busy true', 'busy false']);
  });
});
