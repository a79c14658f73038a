/*
 * Checks on the rendered account screens that two taps in quick succession send one request, and
 * that the button works again once that request is answered. fetch is replaced by a version that
 * notes the path in `sent` and parks its resolver in `waiting`, so a request stays open until
 * answerAll releases it. Each entry in `cases` brings one screen to the point of tapping, and a
 * single test body runs the same steps on all of them: double tap, count, answer, double tap,
 * count.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { memoryKvStore as store } from '../../../test/fakes/fakeKvStore';
import { memorySecureStore as secure } from '../../../test/fakes/fakeSecureStore';
import { resetPlatformFakes, screenAlerts } from '../../../test/fakes/platformModules';
import { renderScreen } from '../../../test/renderScreen';
import { DeleteAccountScreen } from './DeleteAccountScreen';
import { LoginScreen } from './LoginScreen';
import { Onboarding } from './Onboarding';
import { SignupScreen } from './SignupScreen';
import { UpdateProfileScreen } from './UpdateProfileScreen';

// Jest hoists jest.mock above the imports, so a factory cannot use the imported names and loads
// the fakes itself through requireActual.
jest.mock(
  '../../platform/kvStore',
  () => jest.requireActual('../../../test/fakes/platformModules').kvStoreModule,
);
jest.mock(
  '../../platform/secureStore',
  () => jest.requireActual('../../../test/fakes/platformModules').secureStoreModule,
);
jest.mock(
  '../../platform/alert',
  () => jest.requireActual('../../../test/fakes/platformModules').alertModule,
);
// Neither module has any method here, so a case must not reach a download or a picker. Login keeps
// to that because its request is refused before a picture would be restored.
jest.mock('../../platform/files', () => ({ files: {} }));
jest.mock('../../platform/mediaPicker', () => ({ mediaPicker: {} }));

/** Every request waits until `answerAll`; the paths sent, in order. */
const sent: string[] = [];
/**
 * Resolvers of the requests still open; calling one delivers the answer chosen when the request
 * was sent.
 */
let waiting: (() => void)[] = [];

/**
 * The second pair of taps reuses the screen without a new set-up, so the answers have to leave its
 * button in place. Sign-in, PIN check and deletion are therefore refused, while paths not named
 * here get a plain success.
 */
function answerFor(path: string): { status: number; body: unknown } {
  if (path === '/api/auth/guest-session') return { status: 201, body: { token: 'guest' } };
  if (path === '/api/auth/login') return { status: 401, body: { error: 'Wrong password.' } };
  if (path === '/api/auth/verify-email') return { status: 400, body: { error: 'Wrong PIN.' } };
  if (path === '/api/auth/remove') return { status: 401, body: { message: 'Wrong password.' } };
  return { status: 200, body: { message: 'sent' } };
}

/** Answers the waiting requests and lets their handlers run to their alerts. */
async function answerAll() {
  // A zero timeout runs after the pending promise callbacks. The first tick lets handlers that
  // await something beforehand get as far as fetch, and the second lets them work through the
  // answer.
  const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
  await act(async () => {
    await tick();
    // The list is swapped before the resolvers run, so a request sent in response to an answer
    // waits for the next answerAll instead of being mixed with the answered ones.
    const now = waiting;
    waiting = [];
    now.forEach((answer) => answer());
    await tick();
  });
}

/**
 * The setters are mocks that change no state, so a guest session that succeeds does not take the
 * screen away before the second pair of taps.
 */
const profile = {
  setregestered: jest.fn(),
  setProfilePicture: jest.fn(),
  setCardData: jest.fn(),
  handleDeleteCleanup: jest.fn(),
  profile: null,
};

const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
const tap = (label: string) => fireEvent.press(screen.getByLabelText(label));
const tapText = (text: string) => fireEvent.press(screen.getByText(text));

/**
 * The sign-up request has to be answered and its alert closed before the PIN field can be filled
 * in.
 */
async function signUpAndOpenThePinLayers() {
  await renderScreen(SignupScreen, { profile });
  type('Username', 'Ada Lovelace');
  type('Email Address', 'ada@uni.edu');
  type('Password', 'long enough');
  tapText('Register Workspace');
  await answerAll();
  act(() => screenAlerts.press('OK'));
  type('Verification PIN', '123456');
}

interface Case {
  /** Draws the screen and brings it to the tap. */
  setUp: () => Promise<void>;
  /** What comes before each pair of taps. */
  beforeTaps?: () => void;
  /** Two taps in one frame. */
  doubleTap: () => void;
  path: string;
}

const cases: Record<string, Case> = {
  'Continue as Guest': {
    setUp: async () => void (await renderScreen(Onboarding, { profile })),
    doubleTap: () => [1, 2].forEach(() => tapText('Continue as Guest')),
    path: '/api/auth/guest-session',
  },
  'Sign In': {
    setUp: async () => {
      await renderScreen(LoginScreen, { profile });
      type('Email Address', 'ada@uni.edu');
      type('Password', 'secret123');
    },
    doubleTap: () => [1, 2].forEach(() => tapText('Sign In')),
    path: '/api/auth/login',
  },
  'Register Workspace (signup)': {
    setUp: async () => {
      await renderScreen(SignupScreen, { profile });
      type('Username', 'Ada Lovelace');
      type('Email Address', 'ada@uni.edu');
      type('Password', 'long enough');
    },
    doubleTap: () => [1, 2].forEach(() => tapText('Register Workspace')),
    path: '/api/auth/signup',
  },
  'Register Workspace (guest upgrade)': {
    setUp: async () => {
      // The same button leads to the upgrade path when the guest flag is set, so flag and token
      // must be in the stores before the screen is drawn.
      store.reset({ guest_mode_active: 'true' });
      secure.data.set('userToken', 'guest');
      await renderScreen(SignupScreen, { profile });
      type('Username', 'Ada');
      type('Email Address', 'ada@uni.edu');
      type('Password', 'pw');
    },
    doubleTap: () => [1, 2].forEach(() => tapText('Register Workspace')),
    path: '/api/auth/upgrade',
  },
  // One tap on each PIN layer: they submit through the same request.
  'Verify & Activate and Verify Account': {
    setUp: signUpAndOpenThePinLayers,
    doubleTap: () => {
      tap('Verify & Activate');
      tap('Verify Account');
    },
    path: '/api/auth/verify-email',
  },
  'resend verification code': {
    setUp: async () => {
      await renderScreen(SignupScreen, { profile });
      type('Email Address', 'ada@uni.edu');
    },
    doubleTap: () => [1, 2].forEach(() => tapText('resend verification code')),
    path: '/api/auth/resend-pin',
  },
  'Save Changes': {
    setUp: async () => {
      secure.data.set('userToken', 'tok');
      await renderScreen(UpdateProfileScreen, { profile });
      type('New Username', 'Ada Lovelace');
    },
    doubleTap: () => [1, 2].forEach(() => tapText('Save Changes')),
    path: '/api/auth/update',
  },
  'Delete Account': {
    setUp: async () => {
      secure.data.set('userToken', 'tok');
      await renderScreen(DeleteAccountScreen, { profile });
      type('Password', 'my password');
    },
    // Two confirmations, each pressed once.
    beforeTaps: () => [1, 2].forEach(() => tapText('Confirm Delete')),
    // Both confirmations are open before either is pressed, so blocking a second dialog would not
    // be enough: the guard has to sit where the confirmed deletion sends its request.
    doubleTap: () => [1, 2].forEach(() => screenAlerts.press('Delete Account')),
    path: '/api/auth/remove',
  },
};

beforeEach(() => {
  resetPlatformFakes();
  jest.clearAllMocks();
  sent.length = 0;
  waiting = [];
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // The answer carries only status and text(), which is all the request code gets to read from it.
  globalThis.fetch = jest.fn((url: string) => {
    const path = new URL(url).pathname;
    sent.push(path);
    const { status, body } = answerFor(path);
    return new Promise<Response>((resolve) =>
      waiting.push(() =>
        resolve({ status, text: async () => JSON.stringify(body) } as unknown as Response),
      ),
    );
  }) as unknown as typeof fetch;
});
afterEach(() => jest.restoreAllMocks());

describe('a second tap while the request runs', () => {
  it.each(Object.entries(cases))(
    '%s sends one request, and the next tap after it another',
    async (_name, c) => {
      await c.setUp();
      // Counted per path, so other requests made during set-up, such as the sign-up before the PIN
      // check, do not distort the result.
      const before = sent.filter((path) => path === c.path).length;

      c.beforeTaps?.();
      // The outer act holds back re-rendering until both presses are done, so both meet handlers
      // of the same render. A guard that relies on the button being redrawn as disabled would let
      // the second press through.
      act(() => c.doubleTap());
      await act(async () => {});
      expect(sent.filter((path) => path === c.path).length - before).toBe(1);

      await answerAll();
      // Whatever alert the answer brought is answered, as the student would.
      act(() => screenAlerts.shown.filter((a) => a.open).forEach(() => screenAlerts.press('OK')));
      c.beforeTaps?.();
      act(() => c.doubleTap());
      await act(async () => {});
      // With nothing sent during set-up the count goes from 1 to 2: the first pair added one
      // request, and the second pair one more. Staying at 1 would mean the guard was not released
      // after the answer.
      expect(sent.filter((path) => path === c.path).length - before).toBe(2);
      await answerAll();
    },
  );
});
