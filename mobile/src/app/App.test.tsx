/*
 * Mounts the whole App on an in-memory store, with the real root state and stack choice but probe
 * components for the screens that drive shared state. A test seeds the store, mounts through one
 * helper, presses a probe's text, then checks the screen or the stored strings. The store is a
 * single object shared by the tests and the app, so it is emptied before each test, and a seed has
 * to be in place before mounting.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { memoryKvStore as store } from '../../test/fakes/fakeKvStore';
import { DEFAULT_CATEGORIES } from '../state/storageKeys';
import App from './App';

// Jest lifts these mock calls above the imports, so a factory cannot use the imported `store`.
// Requiring the fake inside it yields the same object, which lets tests read what the app wrote.
jest.mock('../platform/kvStore', () => ({
  kvStore: jest.requireActual('../../test/fakes/fakeKvStore').memoryKvStore,
}));
jest.mock('../platform/secureStore', () => ({
  secureStore: jest.requireActual('../../test/fakes/fakeSecureStore').memorySecureStore,
}));
// App renders AlertHost itself, so the mock must supply a component as well as the `alert` spy.
jest.mock('../platform/alert', () => ({ alert: jest.fn(), AlertHost: () => null }));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// Home and Onboarding stand in for the screens that drive the shared state.
jest.mock('../screens/intake/HomeScreen', () => ({
  HomeScreen: jest.requireActual('./__fixtures__/probeScreens').HomeProbe,
}));
jest.mock('../screens/accounts/Onboarding', () => ({
  Onboarding: jest.requireActual('./__fixtures__/probeScreens').OnboardingProbe,
}));

jest.mock('../screens/accounts/LoginScreen', () => ({
  LoginScreen: jest.requireActual('./__fixtures__/probeScreens').LoginProbe,
}));

jest.mock('../screens/library/SettingsScreen', () => ({
  SettingsScreen: jest.requireActual('./__fixtures__/probeScreens').SettingsProbe,
}));

/**
 * The empty async act lets pending store reads and effects settle. Without it, assertions would
 * see the defaults drawn before the store answers.
 */
async function start() {
  render(<App />);
  await act(async () => {});
}

beforeEach(() => store.reset());

describe('App', () => {
  it('opens on Onboarding on an empty store and writes the first-start defaults', async () => {
    await start();
    expect(screen.getByText('Onboarding')).toBeTruthy();
    // The comparison covers the whole object, so an extra default fails as well as a missing one.
    expect(store.shown()).toEqual({
      categories: '[{"name":"All"},{"name":"Lectures"},{"name":"Flashcards"},{"name":"Tests"}]',
      cards_data: '[]',
      saved_cards: '[]',
      Logged_In: 'false',
      logged_out: 'true',
      theme: 'BASIC',
      flashcards: '[]',
      quiz_results: '[]',
    });
  });

  it('renders before the store answers, with the defaults', async () => {
    store.reset({ Logged_In: 'true' });
    // Reads must be held before mounting. The seeded session then stays unseen, and Onboarding
    // comes from the default until the release.
    store.holdReads();
    await start();
    expect(screen.getByText('Onboarding')).toBeTruthy();
    await act(async () => store.releaseReads());
    expect(screen.getByText('HomeScreen BASIC')).toBeTruthy();
  });

  it('opens on Login when logged_out holds false', async () => {
    // With no stored session, a false here picks the stack whose first route is Login.
    store.reset({ logged_out: 'false' });
    await start();
    expect(screen.getByText('LoginScreen')).toBeTruthy();
  });

  it('switches the whole stack when Logged_In changes, both ways', async () => {
    await start();
    fireEvent.press(screen.getByText('Onboarding'));
    expect(await screen.findByText('HomeScreen BASIC')).toBeTruthy();
    // The old screen must be gone, not merely covered by the new one.
    expect(screen.queryByText('Onboarding')).toBeNull();

    fireEvent.press(screen.getByText('save progress'));
    expect(await screen.findByText('Onboarding')).toBeTruthy();
    expect(screen.queryByText(/HomeScreen/)).toBeNull();
  });

  it('the tabs switch on press and a press on the shown tab keeps it', async () => {
    store.reset({ Logged_In: 'true' });
    await start();
    // Home is already focused, so this press must leave it in place.
    fireEvent.press(screen.getByRole('button', { name: 'Home' }));
    expect(screen.getByText('HomeScreen BASIC')).toBeVisible();

    fireEvent.press(screen.getByRole('button', { name: 'Explore' }));
    expect(await screen.findByRole('button', { name: 'Add subject' })).toBeVisible();
    fireEvent.press(screen.getByRole('button', { name: 'Settings' }));
    expect(await screen.findByText('SettingsScreen')).toBeVisible();
    // This looks at the accessibility state, not at the icon or its colour.
    expect(screen.getByRole('button', { name: 'Settings' })).toBeSelected();
  });

  it('account cleanup keeps the categories, resets the theme and shows Onboarding', async () => {
    const categories = '[{"name":"All"},{"name":"Biology"}]';
    store.reset({
      Logged_In: 'true',
      logged_out: 'false',
      theme: 'PINK',
      categories,
      cards_data: '[{"uniqueKey":"1"}]',
      saved_cards: '[1]',
      Profile_image: 'file:///me.jpg',
      tutorial_state: 'finished',
      pending_deletions: '[{"kind":"subject","id":"s1","name":"Biology"}]',
      flashcards: '[{"uniqueKey":"f1"}]',
      quiz_results: '[{"uniqueKey":"c|q","answers":{"q1":0},"only":null}]',
    });
    await start();
    expect(screen.getByText('HomeScreen PINK')).toBeTruthy();

    fireEvent.press(screen.getByText('delete account'));
    expect(await screen.findByText('Onboarding')).toBeTruthy();
    // The stack switches before the writes are sure to be done, so they get one more turn to
    // finish.
    await act(async () => {});
    // Profile_image is absent here, so cleanup must remove that key, while tutorial_state has to
    // survive.
    expect(store.shown()).toEqual({
      Logged_In: 'false',
      logged_out: 'true',
      theme: 'BASIC',
      categories,
      cards_data: '[]',
      saved_cards: '[]',
      flashcards: '[]',
      quiz_results: '[]',
      tutorial_state: 'finished',
      // The notes went with the account: nothing is left to delete on the next start.
      pending_deletions: '[]',
    });
  });

  // The press unmounts the probe that owns the guest flag's hook, and the flag's write must still
  // reach the store.
  it('a flag a screen sets in the handler that closes it is stored', async () => {
    await start();
    fireEvent.press(screen.getByText('verify'));
    expect(await screen.findByText('HomeScreen BASIC')).toBeTruthy();
    await act(async () => {});
    expect(store.data.get('guest_mode_active')).toBe('false');
  });
});

describe('App with odd stored values', () => {
  // None of these gives the exact boolean true that a session needs. logged_out is not seeded, so
  // its default of true leads to Onboarding.
  it.each(['yes', '1', '"true"', '{}'])('Logged_In %s shows the logged-out stack', async (text) => {
    store.reset({ Logged_In: text });
    await start();
    expect(screen.getByText('Onboarding')).toBeTruthy();
    expect(screen.queryByText(/HomeScreen/)).toBeNull();
  });

  // Each text is valid JSON but not an array, which is the one thing checked before falling back
  // to the defaults.
  it.each(['"Biology"', '{"name":"Biology"}', '3', 'null'])(
    'categories %s read as the default list',
    async (text) => {
      store.reset({ Logged_In: 'true', categories: text });
      await start();
      expect(screen.getByText('categories: All Lectures Flashcards Tests')).toBeTruthy();
    },
  );

  // The setter swaps in the default list before calling the updater. Spreading the raw string
  // "Biology" would instead add seven single letters.
  it('a category added to a stored value that is not a list joins the default list', async () => {
    store.reset({ Logged_In: 'true', categories: '"Biology"' });
    await start();
    fireEvent.press(screen.getByText('add category'));
    await act(async () => {});
    expect(JSON.parse(store.data.get('categories') ?? '')).toEqual([
      ...DEFAULT_CATEGORIES,
      { name: 'New' },
    ]);
  });

  // Screens get a filtered list, but the updater gets the raw one. Of five stored entries only "a"
  // is shown, and adding a card gives six, with the odd ones still in their places.
  it('card entries that are no records are skipped on screen and kept in the store', async () => {
    store.reset({ Logged_In: 'true', cards_data: '[null,{"uniqueKey":"a"},"x",7,["y"]]' });
    await start();
    expect(screen.getByText('cards: a')).toBeTruthy();

    fireEvent.press(screen.getByText('add card'));
    expect(await screen.findByText('cards: new a')).toBeTruthy();
    await act(async () => {});
    expect(store.shown().cards_data).toBe(
      '[{"uniqueKey":"new"},null,{"uniqueKey":"a"},"x",7,["y"]]',
    );
  });
});
