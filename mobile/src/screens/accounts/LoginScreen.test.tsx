/*
 * Drives the login screen through its real handler, with fakes in place of the network, the
 * stores, the alert and the file download. The tests type and press as a user would, then check
 * the request, the stored session and the calls to the shared state. Those fakes and mock setters
 * are shared by the whole suite, so each test relies on the reset that runs before it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { installFakeFetch, json } from '../../../test/fakes/fakeFetch';
import { memoryKvStore as store } from '../../../test/fakes/fakeKvStore';
import { memorySecureStore as secure } from '../../../test/fakes/fakeSecureStore';
import { resetPlatformFakes } from '../../../test/fakes/platformModules';
import { renderScreen } from '../../../test/renderScreen';
import { alert } from '../../platform/alert';
import { LoginScreen } from './LoginScreen';

// Jest lifts `jest.mock` calls above the imports, so the factory cannot use an imported name and
// loads the fake itself when it runs.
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
jest.mock('../../platform/files', () => ({
  files: {
    downloadToCache: jest.fn(async (_url: string, name: string) => `file:///cache/${name}`),
  },
}));

const profile = {
  setProfilePicture: jest.fn(),
  setCardData: jest.fn(),
  setregestered: jest.fn(),
};
const setFlashcards = jest.fn();
const show = () =>
  renderScreen(LoginScreen, { profile, themeName: 'ECO', flashcards: { setFlashcards } });

beforeEach(() => {
  resetPlatformFakes();
  // Clears the recorded calls but keeps the implementations, so `downloadToCache` still answers in
  // later tests.
  jest.clearAllMocks();
});

describe('LoginScreen', () => {
  it('signs in with what was typed and hands the results to the shared state', async () => {
    // Each request gets this same answer, whatever its address.
    const fetch = installFakeFetch(() =>
      json(200, { token: 'tok', notes: [{ noteId: 'n1', title: 'Cells' }] }),
    );
    // A guest signing in to a full account.
    store.reset({ guest_mode_active: 'true' });
    await show();
    fireEvent.changeText(screen.getByLabelText('Username (Optional)'), 'ignored name');
    fireEvent.changeText(screen.getByLabelText('Email Address'), ' me@example.com ');
    fireEvent.changeText(screen.getByLabelText('Password'), 'secret123');
    await act(async () => fireEvent.press(screen.getByText('Sign In')));

    // Comparing the whole list also proves that just one request went out. The address is trimmed,
    // the password is sent as typed, and the username is not part of the body.
    expect(fetch.mock.calls.map(([url, init]) => [url, init.body])).toEqual([
      ['http://localhost:8787/api/auth/login', '{"email":"me@example.com","password":"secret123"}'],
    ]);
    // The note's `noteId` becomes the card's `uniqueKey`; `toMatchObject` lets the card carry
    // further fields.
    expect(profile.setCardData.mock.calls[0][0]).toMatchObject([{ uniqueKey: 'n1' }]);
    // The device's flashcards give way to the account's, which its next sync brings.
    expect(setFlashcards).toHaveBeenCalledWith([]);
    expect(secure.data.get('userToken')).toBe('tok');
    expect(profile.setregestered).toHaveBeenCalledWith(true);
    expect(store.data.get('guest_mode_active')).toBe('false');
    expect(alert).toHaveBeenCalledWith(
      'Welcome Back!',
      'Your workspace profile data has been fully synchronized.',
    );
  });

  it('hides the password until the eye is pressed, and hides it again', async () => {
    await show();
    // A function, so each check looks the field up again in the current tree.
    const field = () => screen.getByLabelText('Password');
    expect(field().props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText('Show password'));
    expect(field().props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByLabelText('Hide password'));
    expect(field().props.secureTextEntry).toBe(true);
  });

  it('"Back to introduction" opens Onboarding and "Forgot Password?" the reset', async () => {
    // `navigate` is a mock and leaves the screen in place, so both links can be pressed in one
    // render.
    const { navigation } = await show();
    fireEvent.changeText(screen.getByLabelText('Email Address'), ' me@example.com ');
    fireEvent.press(screen.getByText('Forgot Password?'));
    fireEvent.press(screen.getByText('Back to introduction'));
    expect(navigation.navigate.mock.calls).toEqual([
      ['ForgotPassword', { email: 'me@example.com' }],
      ['Onboarding', undefined, { pop: true }],
    ]);
  });
});
