/*
 * Renders the settings tab with storage, alerts and navigation replaced by fakes, and checks its
 * rows, colours and the ways out of a session. The theme lives in real state inside ThemeHost, so
 * pressing the theme row recolours the screen as in the app. The profile setters only write a line
 * into the shared calls array, which lets the tests check the order in which different setters
 * ran. That array and the fake stores are emptied before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Image, StyleSheet } from 'react-native';

import { installFakeFetch, json } from '../../../test/fakes/fakeFetch';
import { memoryKvStore as store } from '../../../test/fakes/fakeKvStore';
import { memorySecureStore as secure } from '../../../test/fakes/fakeSecureStore';
import { screenAlerts } from '../../../test/fakes/platformModules';
import { contrastRatio, over } from '../../state/contrast';
import { ProfileContext, type ProfileContextValue } from '../../state/ProfileContext';
import { ThemeContext } from '../../state/ThemeContext';
import { paletteFor, Themes } from '../../state/themes';
import { pictures } from '../../ui/pictures';
import { ROW_TINT } from './SettingsRow';
import { SettingsScreen } from './SettingsScreen';

jest.mock('../../platform/kvStore', () => ({
  kvStore: jest.requireActual('../../../test/fakes/fakeKvStore').memoryKvStore,
}));
jest.mock(
  '../../platform/secureStore',
  () => jest.requireActual('../../../test/fakes/platformModules').secureStoreModule,
);
jest.mock(
  '../../platform/alert',
  () => jest.requireActual('../../../test/fakes/platformModules').alertModule,
);
/**
 * Jest lets a hoisted mock factory refer to an outer variable only if its name begins with "mock",
 * so the prefix has to stay.
 */
const mockNavigate = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // mockNavigate is read when the hook is called during a render. Reading it directly in the
  // factory would fail, because the factory runs during the imports, before the constant is set.
  useNavigation: () => ({ navigate: mockNavigate }),
}));

/**
 * One log for all the setters: separate mocks would show that each was called, but make their
 * relative order harder to check.
 */
const calls: string[] = [];
/**
 * Holds only the members these tests need, hence the cast. The setters change no state, so after a
 * log-out the screen still shows the profile it was given.
 */
const profileValue = (profile: ProfileContextValue['profile']) =>
  ({
    profile,
    setIsLoggedOut: jest.fn((v: boolean) => calls.push(`logged_out ${v}`)),
    setregestered: jest.fn((v: boolean) => calls.push(`Logged_In ${v}`)),
    setCardData: jest.fn((v: unknown) => calls.push(`cards_data ${JSON.stringify(v)}`)),
    setSaved: jest.fn((v: unknown) => calls.push(`saved_cards ${JSON.stringify(v)}`)),
    setProfilePicture: jest.fn((v: unknown) => calls.push(`Profile_image ${JSON.stringify(v)}`)),
  }) as unknown as ProfileContextValue;

/** The theme as the root holds it: a name in state and the palette looked up from it. */
function ThemeHost({ initial }: { initial: string }) {
  // State, not a fixed value, so that the setter handed to the screen causes a render with the
  // next palette.
  const [themeName, setThemeName] = useState(initial);
  return (
    <ThemeContext.Provider value={{ theme: paletteFor(themeName), themeName, setThemeName }}>
      <SettingsScreen />
    </ThemeContext.Provider>
  );
}

async function show({
  profile = null,
  themeName = 'BASIC',
}: { profile?: ProfileContextValue['profile']; themeName?: string } = {}) {
  const value = profileValue(profile);
  render(
    <ProfileContext.Provider value={value}>
      <ThemeHost initial={themeName} />
    </ProfileContext.Provider>,
  );
  // The stored guest flag and the icon font arrive just after the first render.
  await act(async () => {});
  return value;
}

const background = () => screen.getByTestId('SettingsScreen');

beforeEach(() => {
  store.reset();
  secure.reset();
  screenAlerts.reset();
  // Emptied in place, because the setters push into this same array.
  calls.length = 0;
  // Clears the recorded calls but keeps the implementations.
  jest.clearAllMocks();
});

describe('SettingsScreen', () => {
  it('shows the title, the lines and the rows, with the default picture when there is none', async () => {
    // An empty string must count as no picture, just as null does.
    await show({ profile: '' });
    // The title and the heading differ only in case and a trailing space; string matching is
    // case-sensitive, so each query finds exactly one element.
    for (const text of ['Settings', 'settings ', 'general settings control']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // Rows and buttons are named by their labels alone, whatever icons they carry.
    for (const name of [
      'Change Theme (BASIC)',
      'Check Our Policy',
      'Update Profile',
      'Delete Account',
    ]) {
      expect(screen.getByRole('button', { name })).toBeTruthy();
    }
    expect(screen.UNSAFE_getByType(Image).props.source).toBe(pictures.defaultAvatar);
  });

  it.each(Object.keys(Themes))(
    'in %s the buttons and row arrows read on what is behind them',
    async (name) => {
      await show({ themeName: name });
      const palette = paletteFor(name)!;
      // The style is an array in which a later colour overrides an earlier one, so it is flattened
      // to get the colour in effect.
      const ink = (label: string) => StyleSheet.flatten(screen.getByText(label).props.style).color;
      // 4.5:1 is the WCAG AA minimum for normal text.
      expect(contrastRatio(ink('Update Profile'), palette.Prime)).toBeGreaterThanOrEqual(4.5);
      // The tint is translucent, so the contrast is measured against its blend with the page
      // colour. The value repeats DELETE_TINT from the screen, which is not exported; the two must
      // change together.
      const tinted = over('rgba(217, 83, 79, 0.15)', palette.BG);
      expect(contrastRatio(ink('Delete Account'), tinted)).toBeGreaterThanOrEqual(4.5);
      // The row arrows are icons: 3:1 on the row's veil.
      const row = over(ROW_TINT, palette.BG);
      for (const arrow of screen.UNSAFE_getAllByProps({ name: 'chevron-forward' })) {
        expect(contrastRatio(arrow.props.color, row)).toBeGreaterThanOrEqual(3);
      }
    },
  );

  it('shows the stored picture when there is one', async () => {
    await show({ profile: 'data:image/png;base64,AAAA' });
    expect(screen.UNSAFE_getByType(Image).props.source).toEqual({
      uri: 'data:image/png;base64,AAAA',
    });
  });

  it('the theme row steps through the cycle and recolours the screen', async () => {
    await show();
    // From BASIC the cycle runs ECO, PINK and back to BASIC, so three presses cover it once.
    for (const name of ['ECO', 'PINK', 'BASIC']) {
      fireEvent.press(screen.getByText(/^Change Theme/));
      expect(screen.getByText(`Change Theme (${name})`)).toBeTruthy();
      expect(background()).toHaveStyle({ backgroundColor: Themes[name as 'ECO'].BG });
    }
  });

  it('an unknown stored name shows itself, falls back in colour, and steps to BASIC', async () => {
    await show({ themeName: 'DARK' });
    // DARK has no palette, so the background is the general fallback colour, while the white label
    // is the fallback the screen itself passes for row labels.
    expect(background()).toHaveStyle({ backgroundColor: '#262626' });
    expect(screen.getByText('Change Theme (DARK)')).toHaveStyle({ color: '#ffffff' });
    fireEvent.press(screen.getByText('Change Theme (DARK)'));
    expect(screen.getByText('Change Theme (BASIC)')).toBeTruthy();
  });

  it('offers a guest "Save My Progress" and everyone else "Log Out", once the flag is read', async () => {
    // Only a stored 'true' makes a guest. A missing flag, '1' and 'null' all lead to "Log Out",
    // since the screen compares strictly with true.
    for (const [stored, guest] of [
      ['true', true],
      ['false', false],
      [undefined, false],
      ['1', false],
      ['null', false],
    ] as const) {
      store.reset(stored === undefined ? {} : { guest_mode_active: stored });
      // Holding the read keeps the flag in its loading state, in which neither row may appear.
      store.holdReads();
      const { unmount } = render(
        <ProfileContext.Provider value={profileValue(null)}>
          <ThemeHost initial="BASIC" />
        </ProfileContext.Provider>,
      );
      expect(screen.queryByText('Save My Progress')).toBeNull();
      expect(screen.queryByText('Log Out')).toBeNull();
      await act(async () => store.releaseReads());
      const shown = ['Save My Progress', 'Log Out'].filter((t) => screen.queryByText(t) !== null);
      // The stored value stands on both sides only so that a failure names the case it came from.
      expect([stored, shown]).toEqual([stored, guest ? ['Save My Progress'] : ['Log Out']]);
      // Each case needs a fresh mount, because the flag is read anew for it.
      unmount();
    }
  });

  it('"Save My Progress" sets the logged-out flags in order and clears nothing', async () => {
    store.reset({ guest_mode_active: 'true', cards_data: '[{"uniqueKey":"1"}]' });
    await show();
    fireEvent.press(screen.getByText('Save My Progress'));
    // The screen leaves the session without logging out: the guest flag and the cards stay on the
    // device, ready to be kept.
    expect(calls).toEqual(['logged_out true', 'Logged_In false']);
    expect(store.removeItem).not.toHaveBeenCalled();
    expect(store.data.get('guest_mode_active')).toBe('true');
    expect(store.data.get('cards_data')).toBe('[{"uniqueKey":"1"}]');
  });

  it('"Log Out" asks, then ends the session and clears the device', async () => {
    // A job is left pending so that emptying the list can be seen.
    store.reset({ guest_mode_active: 'false', pending_jobs: '[{"kind":"video"}]' });
    secure.reset({ userToken: 'tok' });
    const fetch = installFakeFetch(() => json(200, { message: 'Logged out.' }));
    await show();
    fireEvent.press(screen.getByRole('button', { name: 'Log Out' }));
    // The press has only opened the question; the session ends when the alert's own "Log Out"
    // button is pressed.
    expect(screenAlerts.last()?.title).toBe('Log Out');
    await act(async () => screenAlerts.press('Log Out'));

    expect(fetch.mock.calls.map(([url]) => url)).toEqual(['http://localhost:8787/api/auth/logout']);
    expect(secure.data.has('userToken')).toBe(false);
    expect(store.data.has('guest_mode_active')).toBe(false);
    // The job list is overwritten with an empty one, while the guest flag's key is removed
    // altogether.
    expect(store.data.get('pending_jobs')).toBe('[]');
    // The personal data is emptied before the two session flags change, and this order is part of
    // the check.
    expect(calls).toEqual([
      'cards_data []',
      'saved_cards []',
      'Profile_image null',
      'logged_out true',
      'Logged_In false',
    ]);
    // The question stays the only alert, so a successful log-out reports nothing further.
    expect(screenAlerts.shown).toHaveLength(1);
  });

  // The route names do not always follow the labels: the policy row opens 'cancel'.
  it.each([
    ['Update Profile', 'update'],
    ['Delete Account', 'delete'],
    ['Check Our Policy', 'cancel'],
  ])('"%s" opens route "%s"', async (text, route) => {
    await show();
    fireEvent.press(screen.getByText(text));
    expect(mockNavigate).toHaveBeenCalledWith(route);
  });
});
