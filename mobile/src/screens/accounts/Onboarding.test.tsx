import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { installFakeFetch, json } from '../../backend/__fixtures__/fakeFetch';
import { memorySecureStore as secure } from '../../backend/__fixtures__/memorySecureStore';
import { alert } from '../../platform/alert';
import { memoryKvStore as store } from '../../state/__fixtures__/memoryKvStore';
import { ProfileContext, type ProfileContextValue } from '../../state/ProfileContext';
import { ThemeContext } from '../../state/ThemeContext';
import { Themes } from '../../state/themes';
import { Onboarding } from './Onboarding';

jest.mock('../../platform/kvStore', () => ({
  kvStore: jest.requireActual('../../state/__fixtures__/memoryKvStore').memoryKvStore,
}));
jest.mock('../../platform/secureStore', () => ({
  secureStore: jest.requireActual('../../backend/__fixtures__/memorySecureStore').memorySecureStore,
}));
// The package mock lacks the ES module flag, which its default import (the sheet) needs.
jest.mock('../../platform/alert', () => ({ alert: jest.fn(), AlertHost: () => null }));

const setregestered = jest.fn();
const navigation = { navigate: jest.fn() };

function show() {
  const profile = { setregestered } as unknown as ProfileContextValue;
  const theme = { theme: Themes.BASIC, themeName: 'BASIC', setThemeName: jest.fn() };
  type Props = Parameters<typeof Onboarding>[0];
  render(
    <ThemeContext.Provider value={theme}>
      <ProfileContext.Provider value={profile}>
        <Onboarding {...({ navigation, route: {} } as unknown as Props)} />
      </ProfileContext.Provider>
    </ThemeContext.Provider>,
  );
}

let log: jest.SpyInstance;
beforeEach(() => {
  store.reset();
  secure.data.clear();
  jest.clearAllMocks();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

describe('Onboarding', () => {
  it('shows the notice to a first-timer only once the flag has loaded', async () => {
    store.holdReads();
    show();
    expect(screen.queryByText('Legal Agreement')).toBeNull();
    await act(async () => store.releaseReads());
    expect(screen.getByText('Legal Agreement')).toBeTruthy();
    expect(log).toHaveBeenCalledWith('Storage is ready. firstTime value:', true);
  });

  it('never shows the notice to a returning user', async () => {
    store.reset({ firstTimer: 'false' });
    store.holdReads();
    show();
    expect(screen.queryByText('Legal Agreement')).toBeNull();
    await act(async () => store.releaseReads());
    expect(screen.queryByText('Legal Agreement')).toBeNull();
    expect(log).toHaveBeenCalledWith('Storage is ready. firstTime value:', false);
  });

  it('"Check Policy" closes the notice for good, then opens the terms', async () => {
    show();
    await act(async () => {});
    fireEvent.press(screen.getByText('Check Policy'));
    await act(async () => {});
    expect(screen.queryByText('Legal Agreement')).toBeNull();
    expect(store.data.get('firstTimer')).toBe('false');
    expect(navigation.navigate).toHaveBeenCalledWith('cancel');
  });

  it('the back action closes the notice for good without opening the terms', async () => {
    show();
    await act(async () => {});
    await act(async () => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(screen.queryByText('Legal Agreement')).toBeNull();
    expect(store.data.get('firstTimer')).toBe('false');
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it('the sheet leads to Signup and Login', async () => {
    show();
    await act(async () => {});
    fireEvent.press(screen.getByText('Continue with Signup'));
    fireEvent.press(screen.getByText('Log In to Existing Account'));
    expect(navigation.navigate.mock.calls).toEqual([['SignupScreen'], ['Login']]);
  });

  it('the guest option opens a guest session and logs in', async () => {
    installFakeFetch(() => json(201, { token: 'guest-tok' }));
    show();
    await act(async () => {});
    await act(async () => fireEvent.press(screen.getByText('Continue as Guest')));

    expect(secure.data.get('userToken')).toBe('guest-tok');
    expect(store.data.get('guest_mode_active')).toBe('true');
    expect(setregestered).toHaveBeenCalledWith(true);
    expect(alert).not.toHaveBeenCalled();
  });
});
