import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { installFakeFetch, json } from '../../backend/__fixtures__/fakeFetch';
import { memorySecureStore as secure } from '../../backend/__fixtures__/memorySecureStore';
import { alert } from '../../platform/alert';
import { ProfileContext, type ProfileContextValue } from '../../state/ProfileContext';
import { ThemeContext } from '../../state/ThemeContext';
import { Themes } from '../../state/themes';
import { LoginScreen } from './LoginScreen';

jest.mock('../../platform/secureStore', () => ({
  secureStore: jest.requireActual('../../backend/__fixtures__/memorySecureStore').memorySecureStore,
}));
jest.mock('../../platform/files', () => ({
  files: {
    downloadToCache: jest.fn(async (_url: string, name: string) => `file:///cache/${name}`),
  },
}));
jest.mock('../../platform/alert', () => ({ alert: jest.fn(), AlertHost: () => null }));

const profile = {
  setProfilePicture: jest.fn(),
  setCardData: jest.fn(),
  setregestered: jest.fn(),
};
const navigation = { navigate: jest.fn() };

function show() {
  const theme = { theme: Themes.ECO, themeName: 'ECO', setThemeName: jest.fn() };
  type Props = Parameters<typeof LoginScreen>[0];
  render(
    <ThemeContext.Provider value={theme}>
      <ProfileContext.Provider value={profile as unknown as ProfileContextValue}>
        <LoginScreen {...({ navigation, route: {} } as unknown as Props)} />
      </ProfileContext.Provider>
    </ThemeContext.Provider>,
  );
}

beforeEach(() => {
  jest.clearAllMocks();
  secure.data.clear();
});

describe('LoginScreen', () => {
  it('signs in with what was typed and hands the results to the shared state', async () => {
    const fetch = installFakeFetch(() =>
      json(200, { token: 'tok', notes: [{ noteId: 'n1', title: 'Cells' }] }),
    );
    show();
    fireEvent.changeText(screen.getByLabelText('Username (Optional)'), 'ignored name');
    fireEvent.changeText(screen.getByLabelText('Email Address'), ' me@example.com ');
    fireEvent.changeText(screen.getByLabelText('Password'), 'secret123');
    await act(async () => fireEvent.press(screen.getByText('Sign In')));

    expect(fetch.mock.calls.map(([url, init]) => [url, init.body])).toEqual([
      ['http://localhost:8787/api/auth/login', '{"email":"me@example.com","password":"secret123"}'],
    ]);
    expect(profile.setCardData.mock.calls[0][0]).toMatchObject([{ uniqueKey: 'n1' }]);
    expect(secure.data.get('userToken')).toBe('tok');
    expect(profile.setregestered).toHaveBeenCalledWith(true);
    expect(alert).toHaveBeenCalledWith(
      'Welcome Back!',
      'Your workspace profile data has been fully synchronized.',
    );
  });

  it('hides the password until the eye is pressed, and hides it again', () => {
    show();
    const field = () => screen.getByLabelText('Password');
    expect(field().props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText('Show password'));
    expect(field().props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByLabelText('Hide password'));
    expect(field().props.secureTextEntry).toBe(true);
  });

  it('"Back to introduction" opens Onboarding and "Forgot Password?" does nothing', () => {
    show();
    fireEvent.press(screen.getByText('Forgot Password?'));
    fireEvent.press(screen.getByText('Back to introduction'));
    expect(navigation.navigate.mock.calls).toEqual([['Onboarding']]);
  });
});
