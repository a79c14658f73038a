/*
 * Runs the four logged-out screens in a real native stack and checks which of them remain after
 * the links between them are pressed. showEntryStack mounts the stack with a chosen first screen,
 * press follows a link by its visible text, and routes and mounted then compare the navigation
 * state with what is really rendered. Using the real navigator matters because the tests are about
 * screens being kept or removed, which a mocked goBack or navigate could not show.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { installFakeFetch, json } from '../../../test/fakes/fakeFetch';
import { screenAlerts } from '../../../test/fakes/platformModules';

import type { RootStackParamList } from '../../app/navigationTypes';
import { ProfileContext, type ProfileContextValue } from '../../state/ProfileContext';
import { ThemeContext } from '../../state/ThemeContext';
import { paletteFor } from '../../state/themes';
import { ForgotPasswordScreen } from './ForgotPasswordScreen';
import { LoginScreen } from './LoginScreen';
import { Onboarding } from './Onboarding';
import { SignupScreen } from './SignupScreen';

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
// These modules only have to load: no test here reads a file or picks a picture.
jest.mock('../../platform/files', () => ({ files: {} }));
jest.mock('../../platform/mediaPicker', () => ({ mediaPicker: {} }));

const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * Each render attaches this ref to its own container, so routes reads the stack of the running
 * test.
 */
const navigation = createNavigationContainerRef<RootStackParamList>();

/** The logged-out stack in a real navigator, opening on `first` as the root's two orders do. */
async function showEntryStack(first: 'Onboarding' | 'Login') {
  // The profile value holds nothing but setregestered, and the cast hides the gap from the
  // compiler. A screen here that starts to read another profile field gets undefined until it is
  // added.
  render(
    <ThemeContext.Provider
      value={{ theme: paletteFor('BASIC'), themeName: 'BASIC', setThemeName: jest.fn() }}
    >
      <ProfileContext.Provider value={{ setregestered: jest.fn() } as never as ProfileContextValue}>
        <NavigationContainer ref={navigation}>
          <Stack.Navigator initialRouteName={first} screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Onboarding" component={Onboarding} />
            <Stack.Screen name="Login" component={LoginScreen} />
            <Stack.Screen name="SignupScreen" component={SignupScreen} />
            <Stack.Screen name="ForgotPassword" component={ForgotPasswordScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </ProfileContext.Provider>
    </ThemeContext.Provider>,
  );
  // An empty async act lets updates left over from mounting settle before the first press.
  await act(async () => {});
}

/**
 * Lists the names from the bottom of the stack to the top. The root state is undefined until the
 * container is ready, hence the optional chaining.
 */
const routes = () => navigation.getRootState()?.routes.map((route) => route.name);
// Screens lower in a native stack stay mounted, hidden from accessibility.
const mounted = (text: string) => screen.queryAllByText(text, { includeHiddenElements: true });

async function press(text: string) {
  // getByText throws when nothing or more than one element matches, so each press also proves that
  // the link is on show exactly once.
  await act(async () => fireEvent.press(screen.getByText(text)));
}

beforeEach(() => {
  screenAlerts.reset();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('links between the entry screens', () => {
  it('two round trips to Login leave one Onboarding and no Login behind', async () => {
    await showEntryStack('Onboarding');
    // The second trip exposes a stack that grows: if the way back pushed a screen, this pass would
    // find Onboarding, Login, Onboarding, Login.
    for (let trip = 0; trip < 2; trip += 1) {
      await press('Log In to Existing Account');
      expect(routes()).toEqual(['Onboarding', 'Login']);
      await press('Back to introduction');
    }
    expect(routes()).toEqual(['Onboarding']);
    expect(mounted('Get Started')).toHaveLength(1);
    expect(mounted('Welcome Back')).toHaveLength(0);
    // Onboarding is the root again, with nothing beneath it to go back to.
    expect(navigation.canGoBack()).toBe(false);
  });

  it('Signup, then "Have an account?", then back to the introduction', async () => {
    await showEntryStack('Onboarding');
    await press('Continue with Signup');
    await press('Have an account?');
    expect(routes()).toEqual(['Onboarding', 'SignupScreen', 'Login']);
    // One press has to remove two screens, Login and SignupScreen, because the existing Onboarding
    // lies below both.
    await press('Back to introduction');
    expect(routes()).toEqual(['Onboarding']);
    expect(mounted('Create Account')).toHaveLength(0);
  });

  it('on the Login-first stack the sheet returns to the same Login form', async () => {
    await showEntryStack('Login');
    fireEvent.changeText(screen.getByLabelText('Email Address'), 'me@example.com');
    // Onboarding is not in this stack yet, so the link that went back in the earlier tests has to
    // put it on top of Login here.
    await press('Back to introduction');
    expect(routes()).toEqual(['Login', 'Onboarding']);
    await press('Log In to Existing Account');
    expect(routes()).toEqual(['Login']);
    // The form kept what was typed: it is the one the student left, not a new copy.
    expect(screen.getByLabelText('Email Address').props.value).toBe('me@example.com');
    expect(mounted('Welcome Back')).toHaveLength(1);
  });

  it('"Forgot Password?" resets through the mailed PIN and lands on the same Login, address filled', async () => {
    // Picks the answer by the end of the url; any request other than the one for a code gets the
    // success of the reset.
    const fetch = installFakeFetch((url) =>
      url.endsWith('/forgot-password')
        ? json(200, { message: 'A code is on its way.' })
        : json(200, { message: 'Password changed.' }),
    );
    await showEntryStack('Onboarding');
    await press('Log In to Existing Account');
    // The blanks and capitals are there to be traced: the next form shows the address trimmed but
    // with its capitals, while both requests and the final Login form carry it in lower case.
    fireEvent.changeText(screen.getByLabelText('Email Address'), ' Me@Example.com ');
    fireEvent.changeText(screen.getByLabelText('Password'), 'forgotten one');
    await press('Forgot Password?');
    expect(routes()).toEqual(['Onboarding', 'Login', 'ForgotPassword']);
    // The address typed on Login carries over.
    expect(screen.getByLabelText('Email Address').props.value).toBe('Me@Example.com');

    await press('Send Code');
    expect(screenAlerts.texts()).toEqual(['Code Sent: A code is on its way.']);
    // The PIN step appears without the Code Sent alert being answered; no button of it is pressed
    // first.
    expect(screen.getByText(/sent to me@example\.com,/)).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Reset PIN'), '654321');
    fireEvent.changeText(screen.getByLabelText('New Password'), 'a new secret 9');
    await press('Set New Password');

    // Cuts each url up to and including /auth, so the check covers path, body and order but not
    // the server's address.
    expect(
      fetch.mock.calls.map(([url, init]) => [url.replace(/^.*\/auth/, ''), init.body]),
    ).toEqual([
      ['/forgot-password', '{"email":"me@example.com"}'],
      ['/reset-password', '{"email":"me@example.com","pin":"654321","password":"a new secret 9"}'],
    ]);
    // ForgotPassword is gone and no second Login was added. The kept form gets the address that
    // was reset, and the old password typed earlier is cleared, so it cannot be submitted again by
    // mistake.
    expect(routes()).toEqual(['Onboarding', 'Login']);
    expect(screen.getByLabelText('Email Address').props.value).toBe('me@example.com');
    expect(screen.getByLabelText('Password').props.value).toBe('');
    expect(screenAlerts.last()?.title).toBe('Password Changed');
  });
});
