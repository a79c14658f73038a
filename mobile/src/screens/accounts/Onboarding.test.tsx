import { act, fireEvent, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { installFakeFetch, json } from '../../../test/fakes/fakeFetch';
import { memoryKvStore as store } from '../../../test/fakes/fakeKvStore';
import { memorySecureStore as secure } from '../../../test/fakes/fakeSecureStore';
import { resetPlatformFakes, screenAlerts } from '../../../test/fakes/platformModules';
import { renderScreen } from '../../../test/renderScreen';
import { Onboarding } from './Onboarding';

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

const setregestered = jest.fn();
const show = () => renderScreen(Onboarding, { profile: { setregestered } });

let log: jest.SpyInstance;
beforeEach(() => {
  resetPlatformFakes();
  jest.clearAllMocks();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

describe('Onboarding', () => {
  it('shows the notice to a first-timer only once the flag has loaded', async () => {
    store.holdReads();
    await show();
    expect(screen.queryByText('Legal Agreement')).toBeNull();
    await act(async () => store.releaseReads());
    expect(screen.getByText('Legal Agreement')).toBeTruthy();
    expect(log).toHaveBeenCalledWith('Storage is ready. firstTime value:', true);
  });

  it('never shows the notice to a returning user', async () => {
    store.reset({ firstTimer: 'false' });
    store.holdReads();
    await show();
    expect(screen.queryByText('Legal Agreement')).toBeNull();
    await act(async () => store.releaseReads());
    expect(screen.queryByText('Legal Agreement')).toBeNull();
    expect(log).toHaveBeenCalledWith('Storage is ready. firstTime value:', false);
  });

  it('"Check Policy" closes the notice for good, then opens the terms', async () => {
    const { navigation } = await show();
    fireEvent.press(screen.getByText('Check Policy'));
    await act(async () => {});
    expect(screen.queryByText('Legal Agreement')).toBeNull();
    expect(store.data.get('firstTimer')).toBe('false');
    expect(navigation.navigate).toHaveBeenCalledWith('cancel');
  });

  it('the back action closes the notice for good without opening the terms', async () => {
    const { navigation } = await show();
    await act(async () => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(screen.queryByText('Legal Agreement')).toBeNull();
    expect(store.data.get('firstTimer')).toBe('false');
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it('the sheet leads to Signup and Login', async () => {
    const { navigation } = await show();
    fireEvent.press(screen.getByText('Continue with Signup'));
    fireEvent.press(screen.getByText('Log In to Existing Account'));
    expect(navigation.navigate.mock.calls).toEqual([['SignupScreen'], ['Login']]);
  });

  it('the guest option opens a guest session and logs in', async () => {
    installFakeFetch(() => json(201, { token: 'guest-tok' }));
    await show();
    await act(async () => fireEvent.press(screen.getByText('Continue as Guest')));

    expect(secure.data.get('userToken')).toBe('guest-tok');
    expect(store.data.get('guest_mode_active')).toBe('true');
    expect(setregestered).toHaveBeenCalledWith(true);
    expect(screenAlerts.alert).not.toHaveBeenCalled();
  });
});
