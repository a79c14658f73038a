import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { installFakeFetch, json } from '../../backend/__fixtures__/fakeFetch';
import { memorySecureStore as secure } from '../../backend/__fixtures__/memorySecureStore';
import { alert } from '../../platform/alert';
import { memoryKvStore as store } from '../../state/__fixtures__/memoryKvStore';
import { ProfileContext, type ProfileContextValue } from '../../state/ProfileContext';
import { ThemeContext } from '../../state/ThemeContext';
import { Themes } from '../../state/themes';
import { SignupScreen } from './SignupScreen';

jest.mock('../../platform/kvStore', () => ({
  kvStore: jest.requireActual('../../state/__fixtures__/memoryKvStore').memoryKvStore,
}));
jest.mock('../../platform/secureStore', () => ({
  secureStore: jest.requireActual('../../backend/__fixtures__/memorySecureStore').memorySecureStore,
}));
jest.mock('../../platform/alert', () => ({ alert: jest.fn(), AlertHost: () => null }));
jest.mock('../../platform/files', () => ({ files: {} }));
jest.mock('../../platform/mediaPicker', () => ({ mediaPicker: {} }));

const setregestered = jest.fn();
const setProfilePicture = jest.fn();

async function show() {
  const profile = { setregestered, setProfilePicture } as unknown as ProfileContextValue;
  const theme = { theme: Themes.ECO, themeName: 'ECO', setThemeName: jest.fn() };
  type Props = Parameters<typeof SignupScreen>[0];
  render(
    <ThemeContext.Provider value={theme}>
      <ProfileContext.Provider value={profile}>
        <SignupScreen
          {...({ navigation: { navigate: jest.fn() }, route: {} } as unknown as Props)}
        />
      </ProfileContext.Provider>
    </ThemeContext.Provider>,
  );
  // Let the guest flag binding load.
  await act(async () => undefined);
}

async function fillAndRegister() {
  fireEvent.changeText(screen.getByLabelText('Username'), 'Ada Lovelace');
  fireEvent.changeText(screen.getByLabelText('Email Address'), ' Ada@Uni.edu ');
  fireEvent.changeText(screen.getByLabelText('Password'), 'long enough');
  await act(async () => fireEvent.press(screen.getByText('Register Workspace')));
}

const requests: string[] = [];
beforeEach(() => {
  store.reset();
  secure.data.clear();
  requests.length = 0;
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  installFakeFetch((url, init) => {
    requests.push(
      `${url.replace('http://localhost:8787', '')} ${init.headers && 'Authorization' in init.headers ? 'with token' : 'no token'}`,
    );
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

    expect(requests).toEqual(['/api/auth/signup no token']);
    expect(alert).toHaveBeenCalledWith('Code Sent', 'sent');
    expect(screen.getByText('Verify Account PIN')).toBeTruthy();
    expect(
      screen.getByText(
        'We sent a 6-digit confirmation PIN code to ada@uni.edu. Please enter it below to activate your workspace access.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('Resend code in 2:00')).toBeTruthy();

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
    expect(store.data.get('guest_mode_active')).toBe('false');
    expect(screen.queryByText('Verify Your Email')).toBeNull();
  });

  it('upgrades instead when the stored guest flag is set', async () => {
    store.reset({ guest_mode_active: 'true' });
    secure.data.set('userToken', 'guest');
    await show();
    await fillAndRegister();
    expect(requests).toEqual(['/api/auth/upgrade with token']);
    expect(secure.data.has('userToken')).toBe(false);
    expect(screen.getByText('Verify Your Email')).toBeTruthy();
  });

  it('flips the password mask with the eye', async () => {
    await show();
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText('Show password'));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
    expect(screen.getByLabelText('Hide password')).toBeTruthy();
  });
});
