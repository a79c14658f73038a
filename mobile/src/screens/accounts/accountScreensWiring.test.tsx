/*
 * Renders the profile update and account deletion screens with their real handlers and checks the
 * path from a typed field to the request body, then on to navigation or cleanup. Storage, alerts,
 * files and fetch are fakes, so a test types, presses, and reads what was recorded. The stored
 * token is put back before each test, because a successful deletion removes it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { installFakeFetch, json } from '../../../test/fakes/fakeFetch';
import { memorySecureStore as secure } from '../../../test/fakes/fakeSecureStore';
import { resetPlatformFakes, screenAlerts } from '../../../test/fakes/platformModules';
import { renderScreen } from '../../../test/renderScreen';
import { DeleteAccountScreen } from './DeleteAccountScreen';
import { UpdateProfileScreen } from './UpdateProfileScreen';

// Jest lifts jest.mock above the imports, so the factory loads the fake itself through
// requireActual instead of using an imported name.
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
// Wraps the uri in b64(...), so the expected body proves which file was read.
jest.mock('../../platform/files', () => ({
  files: { readAsBase64: async (uri: string) => `b64(${uri})` },
}));
// Empty is enough, since neither test picks a picture.
jest.mock('../../platform/mediaPicker', () => ({ mediaPicker: {} }));

const handleDeleteCleanup = jest.fn();

beforeEach(() => {
  resetPlatformFakes();
  // Without a token the deletion would stop at Session Expired and send no request.
  secure.data.set('userToken', 'tok');
  jest.clearAllMocks();
});

describe('UpdateProfileScreen', () => {
  it('sends the typed fields with the picture it opened with, and goes back on OK', async () => {
    const fetch = installFakeFetch(() => json(200, { message: 'ok' }));
    const { navigation } = await renderScreen(UpdateProfileScreen, {
      profile: { profile: 'file:///cache/user_avatar_1.jpg', setProfilePicture: jest.fn() },
      themeName: 'PINK',
    });
    // Both passwords stay masked: this form has no eye.
    expect(screen.getByLabelText('Current Password').props.secureTextEntry).toBe(true);
    expect(screen.getByLabelText('New Password').props.secureTextEntry).toBe(true);
    expect(screen.queryByLabelText('Show password')).toBeNull();
    // The outer blanks test trimming: '  Ada  ' must go out as 'Ada'.
    fireEvent.changeText(screen.getByLabelText('New Username'), '  Ada  ');
    fireEvent.changeText(screen.getByLabelText('Current Password'), 'old pass');
    fireEvent.changeText(screen.getByLabelText('New Password'), 'new pass!');
    // The async act lets the awaited steps behind the press settle before the body is inspected.
    await act(async () => fireEvent.press(screen.getByText('Save Changes')));

    expect(fetch.mock.calls[0][1].body).toBe(
      '{"name":"Ada","currentPassword":"old pass","newPassword":"new pass!","profileData":"data:image/jpeg;base64,b64(file:///cache/user_avatar_1.jpg)"}',
    );
    // Leaving hangs on the alert's OK button, so the test has to press it before goBack can be
    // expected.
    act(() => screenAlerts.press('OK'));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });
});

describe('DeleteAccountScreen', () => {
  it('confirms, deletes, and hands over to the cleanup', async () => {
    const fetch = installFakeFetch(() => json(200, { message: 'gone' }));
    await renderScreen(DeleteAccountScreen, {
      profile: { handleDeleteCleanup },
      themeName: 'PINK',
    });
    fireEvent.changeText(screen.getByLabelText('Password'), 'my password');
    fireEvent.press(screen.getByText('Confirm Delete'));
    expect(screenAlerts.alert).toHaveBeenCalledWith(
      'Confirm Permanent Deletion',
      expect.any(String),
      expect.any(Array),
    );
    // The first press only opens the question; the request has to wait for the alert's own Delete
    // Account button.
    expect(fetch).not.toHaveBeenCalled();

    await act(async () => screenAlerts.press('Delete Account'));
    expect(fetch.mock.calls[0][1]).toMatchObject({
      method: 'DELETE',
      body: '{"password":"my password"}',
    });
    expect(secure.data.has('userToken')).toBe(false);
    expect(handleDeleteCleanup).toHaveBeenCalledTimes(1);
  });
});
