/*
 * Drives the signup form through registration, PIN verification and the guest upgrade against a
 * fake server and in-memory stores. The fake fetch writes every request into a shared list with a
 * note on whether it carried a token, which is how the tests tell a plain signup from an upgrade.
 * Stored guest state has to be seeded before rendering, because the screen loads it then. Later
 * steps depend on earlier ones: the PIN layers appear only after fillAndRegister has been
 * answered.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState, type ComponentProps } from 'react';
import { Text } from 'react-native';

import { installFakeFetch, json } from '../../../test/fakes/fakeFetch';
import { memoryKvStore as store } from '../../../test/fakes/fakeKvStore';
import { memorySecureStore as secure } from '../../../test/fakes/fakeSecureStore';
import { resetPlatformFakes } from '../../../test/fakes/platformModules';
import { renderScreen } from '../../../test/renderScreen';
import { alert } from '../../platform/alert';
import { ProfileContext, type ProfileContextValue } from '../../state/ProfileContext';
import { SignupScreen } from './SignupScreen';

// The factories run before the imports are bound, so they fetch the fakes with jest.requireActual.
// The stores imported above are the ones the screen writes to.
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
jest.mock('../../platform/files', () => ({ files: {} }));
jest.mock('../../platform/mediaPicker', () => ({ mediaPicker: {} }));

const setregestered = jest.fn();
const setProfilePicture = jest.fn();

// The guest flag binding loads within the render.
const show = () =>
  renderScreen(SignupScreen, { profile: { setregestered, setProfilePicture }, themeName: 'ECO' });

async function fillAndRegister() {
  fireEvent.changeText(screen.getByLabelText('Username'), 'Ada Lovelace');
  fireEvent.changeText(screen.getByLabelText('Email Address'), ' Ada@Uni.edu ');
  fireEvent.changeText(screen.getByLabelText('Password'), 'long enough');
  await act(async () => fireEvent.press(screen.getByText('Register Workspace')));
}

const requests: string[] = [];
beforeEach(() => {
  resetPlatformFakes();
  // Emptied in place, because the array is a constant that the tests compare directly.
  requests.length = 0;
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Installed anew for each test. It answers every address, so an unexpected request shows up in
  // the list and does not fail as a network error.
  installFakeFetch((url, init) => {
    // Each entry is the path plus the token note, such as '/api/auth/upgrade with token'. The in
    // check looks for a key of that exact spelling on a plain headers object.
    requests.push(
      `${url.replace('http://localhost:8787', '')} ${init.headers && 'Authorization' in init.headers ? 'with token' : 'no token'}`,
    );
    // Only verification returns a session token. Signup, upgrade and resend all get the 201
    // message, so a token in the store proves that a PIN was submitted.
    if (url.endsWith('/verify-email')) return json(200, { token: 'session' });
    return json(201, { message: 'sent' });
  });
});
afterEach(() => jest.restoreAllMocks());

describe('SignupScreen', () => {
  it('opens both PIN layers after a signup; they share one PIN and submit it', async () => {
    await show();
    expect(screen.queryByText('Verify Your Email')).toBeNull();
    await fillAndRegister();

    // One request without a token: with no stored guest flag the form creates a new account.
    expect(requests).toEqual(['/api/auth/signup no token']);
    expect(alert).toHaveBeenCalledWith('Code Sent', 'sent');
    expect(screen.getByText('Verify Account PIN')).toBeTruthy();
    expect(
      screen.getByText(
        'We sent a 6-digit confirmation PIN code to ada@uni.edu. Please enter it below to activate your workspace access.',
      ),
    ).toBeTruthy();
    // The countdown starts at 120 seconds, shown as minutes and seconds.
    expect(screen.getByText('Resend code in 2:00')).toBeTruthy();

    // Five digits typed in one layer appear in the other and leave the button disabled. The sixth,
    // typed in the second layer, appears in the first and enables it, so the PIN is shared in both
    // directions.
    fireEvent.changeText(screen.getByLabelText('Verification PIN'), '12345');
    expect(screen.getByLabelText('Account PIN').props.value).toBe('12345');
    expect(screen.getByLabelText('Verify Account')).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Account PIN'), '123456');
    expect(screen.getByLabelText('Verification PIN').props.value).toBe('123456');
    expect(screen.getByLabelText('Verify Account')).toBeEnabled();

    await act(async () => fireEvent.press(screen.getByLabelText('Verify Account')));
    expect(requests).toEqual(['/api/auth/signup no token', '/api/auth/verify-email no token']);
    expect(setregestered).toHaveBeenCalledWith(true);
    expect(secure.data.get('userToken')).toBe('session');
    // Written as 'false' even though this user never was a guest.
    expect(store.data.get('guest_mode_active')).toBe('false');
    expect(screen.queryByText('Verify Your Email')).toBeNull();
  });

  it('upgrades instead when the stored guest flag is set', async () => {
    // Both the flag and the token are set before show(), since the flag is read during the first
    // render and decides which request the form sends.
    store.reset({ guest_mode_active: 'true' });
    secure.data.set('userToken', 'guest');
    await show();
    await fillAndRegister();
    expect(requests).toEqual(['/api/auth/upgrade with token']);
    // Kept until a PIN is verified: a mistyped address can still be corrected.
    expect(secure.data.get('userToken')).toBe('guest');
    expect(screen.getByText('Verify Your Email')).toBeTruthy();
  });

  it('a verified guest is no guest any more, though the screen closes at once', async () => {
    store.reset({ guest_mode_active: 'true' });
    secure.data.set('userToken', 'guest');
    // As the root does: the logged-in stack replaces this screen in the same render.
    function SignupUntilLoggedIn(props: ComponentProps<typeof SignupScreen>) {
      // Real state replaces the mock here, so a successful verification unmounts SignupScreen in
      // the middle of its own flow. With the mock the screen would stay, and writes lost on
      // unmount would go unnoticed.
      const [registered, setRegistered] = useState(false);
      const value = { setregestered: setRegistered, setProfilePicture } as never;
      return registered ? (
        <Text>Home</Text>
      ) : (
        <ProfileContext.Provider value={value as ProfileContextValue}>
          <SignupScreen {...props} />
        </ProfileContext.Provider>
      );
    }
    await renderScreen(SignupUntilLoggedIn);
    await fillAndRegister();
    fireEvent.changeText(screen.getByLabelText('Verification PIN'), '123456');
    // Submits through "Verify & Activate", where the first test used "Verify Account", so the
    // buttons of both layers are covered.
    await act(async () => fireEvent.press(screen.getByLabelText('Verify & Activate')));

    expect(screen.getByText('Home')).toBeTruthy();
    expect(secure.data.get('userToken')).toBe('session');
    // The flag must reach the store although the screen that started the write is gone. If it
    // stayed 'true', the verified user would still count as a guest.
    expect(store.data.get('guest_mode_active')).toBe('false');
  });

  it('flips the password mask with the eye', async () => {
    await show();
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText('Show password'));
    // The label changes along with the mask, so the eye announces what the next press will do.
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
    expect(screen.getByLabelText('Hide password')).toBeTruthy();
  });
});
