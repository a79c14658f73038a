/*
 * Renders the Onboarding screen on in-memory stores and checks its layers, its first-use notice
 * and its ways out. Setup swaps the platform modules for fakes and empties them, so a test seeds
 * or holds the key-value store before it renders. A press or a released read then changes the
 * screen, and the assertions read the visible text, the stored values and the recorded navigation
 * calls. Work that finishes in promises is flushed inside an async act before anything is
 * asserted.
 */
import BottomSheet, { type BottomSheetBackgroundProps } from '@gorhom/bottom-sheet';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Modal, StyleSheet } from 'react-native';

import { installFakeFetch, json } from '../../../test/fakes/fakeFetch';
import { memoryKvStore as store } from '../../../test/fakes/fakeKvStore';
import { memorySecureStore as secure } from '../../../test/fakes/fakeSecureStore';
import { resetPlatformFakes, screenAlerts } from '../../../test/fakes/platformModules';
import { renderScreen } from '../../../test/renderScreen';
import { Onboarding } from './Onboarding';

// Jest lifts these calls above the imports, so the factory loads the fakes through
// jest.requireActual instead of using an imported binding. The screen and the test then work on
// the same in-memory store, which is why values the screen saves can be read from it below.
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
/**
 * Must be awaited: renderScreen is asynchronous and hands back the fake navigation that the tests
 * inspect.
 */
const show = () => renderScreen(Onboarding, { profile: { setregestered } });

/**
 * Kept outside the hooks because two tests assert what was logged and afterEach has to restore the
 * same spy.
 */
let log: jest.SpyInstance;
beforeEach(() => {
  resetPlatformFakes();
  // Drops calls recorded by earlier tests; setregestered is shared by the whole file and would
  // otherwise carry them over.
  jest.clearAllMocks();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

/** The alpha of "#rrggbb" or "#rrggbbaa", from 0 to 1. */
function alphaOf(colour: unknown): number {
  // The optional group captures the last two digits of an eight-digit colour and stays undefined
  // for six digits. Names, rgba() strings and undefined do not match and throw, so a missing layer
  // colour cannot pass as opaque.
  const hex = String(colour).match(/^#[0-9a-f]{6}([0-9a-f]{2})?$/i);
  if (!hex) throw new Error(`not a hex colour: ${String(colour)}`);
  // For "#e3eacf86" the group is "86", which is 134, and 134 / 255 is about 0.525. "#262626" has
  // no alpha digits and counts as 1.
  return hex[1] ? parseInt(hex[1], 16) / 255 : 1;
}

describe('Onboarding', () => {
  it('lays the translucent entry sheet over an opaque layer of the page colour', async () => {
    await show();
    const Background = screen.UNSAFE_getByType(BottomSheet).props
      .backgroundComponent as ComponentType<BottomSheetBackgroundProps>;
    expect(Background).toBeDefined();
    // Drawn alone, with the style the sheet gives its background.
    const drawn = render(
      <Background
        style={StyleSheet.absoluteFill}
        pointerEvents="none"
        animatedIndex={{ value: 1 } as never}
        animatedPosition={{ value: 0 } as never}
      />,
    );
    // Bottom layer first, then the layers drawn over it.
    const layers = [drawn.getByTestId('sheet-background'), drawn.getByTestId('sheet-tint')].map(
      (layer) => StyleSheet.flatten(layer.props.style).backgroundColor,
    );
    expect(layers).toEqual(['#262626', '#e3eacf86']);
    // Each layer lets through 1 minus its alpha, and the shares multiply. Here 1 * (1 - 1) is 0
    // for the base, and 0 * (1 - 0.525) stays 0, so nothing behind the sheet is visible.
    const seeThrough = layers.reduce((rest, colour) => rest * (1 - alphaOf(colour)), 1);
    expect(seeThrough).toBe(0);
  });

  it('shows the notice to a first-timer only once the flag has loaded', async () => {
    // Reads are held before rendering; otherwise the flag could load during show() and the state
    // before loading would never be seen.
    store.holdReads();
    await show();
    expect(screen.queryByText('Legal Agreement')).toBeNull();
    await act(async () => store.releaseReads());
    expect(screen.getByText('Legal Agreement')).toBeTruthy();
    expect(log).toHaveBeenCalledWith('Storage is ready. firstTime value:', true);
  });

  it('never shows the notice to a returning user', async () => {
    // The flag is stored as text, so a returning user is seeded with the string 'false'.
    store.reset({ firstTimer: 'false' });
    store.holdReads();
    await show();
    // Checked both before and after the read is released: a notice that flashed up while loading
    // would fail here, not at the later check.
    expect(screen.queryByText('Legal Agreement')).toBeNull();
    await act(async () => store.releaseReads());
    expect(screen.queryByText('Legal Agreement')).toBeNull();
    expect(log).toHaveBeenCalledWith('Storage is ready. firstTime value:', false);
  });

  it('"Check Policy" closes the notice for good, then opens the terms', async () => {
    const { navigation } = await show();
    fireEvent.press(screen.getByText('Check Policy'));
    // The press starts asynchronous work; this empty act lets it settle before the stored flag is
    // read.
    await act(async () => {});
    expect(screen.queryByText('Legal Agreement')).toBeNull();
    expect(store.data.get('firstTimer')).toBe('false');
    expect(navigation.navigate).toHaveBeenCalledWith('cancel');
  });

  it('the back action closes the notice for good without opening the terms', async () => {
    const { navigation } = await show();
    // Calls the handler directly, since onRequestClose is what React Native runs for the hardware
    // back button and no such button exists in the test.
    await act(async () => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(screen.queryByText('Legal Agreement')).toBeNull();
    expect(store.data.get('firstTimer')).toBe('false');
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it('the sheet leads to Signup and Login', async () => {
    const { navigation } = await show();
    fireEvent.press(screen.getByText('Continue with Signup'));
    fireEvent.press(screen.getByText('Log In to Existing Account'));
    // Comparing the whole call list fixes the order and the arguments, and also fails on an extra
    // navigation. The fake navigate leaves the screen mounted, so both buttons can be pressed in
    // one test.
    expect(navigation.navigate.mock.calls).toEqual([
      ['SignupScreen', undefined, { pop: true }],
      ['Login', undefined, { pop: true }],
    ]);
  });

  it('the guest option opens a guest session and logs in', async () => {
    installFakeFetch(() => json(201, { token: 'guest-tok' }));
    await show();
    await act(async () => fireEvent.press(screen.getByText('Continue as Guest')));

    // The token goes to the secure store while the guest flag goes to the ordinary key-value
    // store, as the string 'true'.
    expect(secure.data.get('userToken')).toBe('guest-tok');
    expect(store.data.get('guest_mode_active')).toBe('true');
    expect(setregestered).toHaveBeenCalledWith(true);
    expect(screenAlerts.alert).not.toHaveBeenCalled();
  });
});
