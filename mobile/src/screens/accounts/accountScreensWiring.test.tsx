import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { installFakeFetch, json } from '../../backend/__fixtures__/fakeFetch';
import { memorySecureStore as secure } from '../../backend/__fixtures__/memorySecureStore';
import { alert } from '../../platform/alert';
import type { AlertButton } from '../../platform/alert/types';
import { memoryKvStore as store } from '../../state/__fixtures__/memoryKvStore';
import { ProfileContext, type ProfileContextValue } from '../../state/ProfileContext';
import { ThemeContext } from '../../state/ThemeContext';
import { Themes } from '../../state/themes';
import { DeleteAccountScreen } from './DeleteAccountScreen';
import { UpdateProfileScreen } from './UpdateProfileScreen';

jest.mock('../../platform/kvStore', () => ({
  kvStore: jest.requireActual('../../state/__fixtures__/memoryKvStore').memoryKvStore,
}));
jest.mock('../../platform/secureStore', () => ({
  secureStore: jest.requireActual('../../backend/__fixtures__/memorySecureStore').memorySecureStore,
}));
jest.mock('../../platform/alert', () => ({ alert: jest.fn(), AlertHost: () => null }));
jest.mock('../../platform/files', () => ({
  files: { readAsBase64: async (uri: string) => `b64(${uri})` },
}));
jest.mock('../../platform/mediaPicker', () => ({ mediaPicker: {} }));

const navigation = { goBack: jest.fn(), navigate: jest.fn() };
const handleDeleteCleanup = jest.fn();

async function show(
  element: (props: never) => ReactElement,
  profile: Partial<ProfileContextValue>,
) {
  const Screen = element as (props: { navigation: unknown; route: unknown }) => ReactElement;
  render(
    <ThemeContext.Provider
      value={{ theme: Themes.PINK, themeName: 'PINK', setThemeName: jest.fn() }}
    >
      <ProfileContext.Provider value={profile as ProfileContextValue}>
        <Screen navigation={navigation} route={{}} />
      </ProfileContext.Provider>
    </ThemeContext.Provider>,
  );
  await act(async () => undefined);
}

const lastAlertButton = (text: string): AlertButton | undefined => {
  const calls = (alert as jest.Mock).mock.calls;
  const buttons = calls[calls.length - 1]?.[2] as AlertButton[] | undefined;
  return buttons?.find((b) => b.text === text);
};

beforeEach(() => {
  store.reset();
  secure.data.clear();
  secure.data.set('userToken', 'tok');
  jest.clearAllMocks();
});

describe('UpdateProfileScreen', () => {
  it('sends the typed fields with the picture it opened with, and goes back on OK', async () => {
    const fetch = installFakeFetch(() => json(200, { message: 'ok' }));
    await show(UpdateProfileScreen, {
      profile: 'file:///cache/user_avatar_1.jpg',
      setProfilePicture: jest.fn(),
    });
    fireEvent.changeText(screen.getByLabelText('New Username'), '  Ada  ');
    fireEvent.changeText(screen.getByLabelText('Current Password'), 'old pass');
    fireEvent.changeText(screen.getByLabelText('New Password'), 'new pass!');
    await act(async () => fireEvent.press(screen.getByText('Save Changes')));

    expect(fetch.mock.calls[0][1].body).toBe(
      '{"name":"Ada","currentPassword":"old pass","newPassword":"new pass!","profileData":"data:image/jpeg;base64,b64(file:///cache/user_avatar_1.jpg)"}',
    );
    act(() => lastAlertButton('OK')?.onPress?.());
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });
});

describe('DeleteAccountScreen', () => {
  it('confirms, deletes, and hands over to the cleanup', async () => {
    const fetch = installFakeFetch(() => json(200, { message: 'gone' }));
    await show(DeleteAccountScreen, { handleDeleteCleanup });
    fireEvent.changeText(screen.getByLabelText('Password'), 'my password');
    fireEvent.press(screen.getByText('Confirm Delete'));
    expect(alert).toHaveBeenCalledWith(
      'Confirm Permanent Deletion',
      expect.any(String),
      expect.any(Array),
    );
    expect(fetch).not.toHaveBeenCalled();

    await act(async () => lastAlertButton('Delete Account')?.onPress?.());
    expect(fetch.mock.calls[0][1]).toMatchObject({
      method: 'DELETE',
      body: '{"password":"my password"}',
    });
    expect(secure.data.has('userToken')).toBe(false);
    expect(handleDeleteCleanup).toHaveBeenCalledTimes(1);
  });
});
