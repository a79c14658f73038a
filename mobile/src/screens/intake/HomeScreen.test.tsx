/*
 * Exercises the Home screen through what a user sees and presses, inside a navigator and its
 * providers, with storage, alerts and fetch replaced by fakes. `show` installs the fetch fake,
 * renders `Host` and lets the start-up promises settle; the tests then act through small helpers
 * and read back the titles, the fake store or the shared list. `Host` hands its setter and current
 * list out through module variables, so a test can change the list from outside the screen. Both
 * stores are shared by the tests and are therefore reset before each one.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { installFakeFetch, json } from '../../../test/fakes/fakeFetch';
import { memoryKvStore as store } from '../../../test/fakes/fakeKvStore';
import { memorySecureStore as secure } from '../../../test/fakes/fakeSecureStore';
import { ServerLimitsProvider } from '../../backend/ServerLimitsProvider';
import { ProfileContext, type ProfileContextValue } from '../../state/ProfileContext';
import type { NoteCard } from '../../state/records';
import { DEFAULT_CATEGORIES } from '../../state/storageKeys';
import { ThemeContext } from '../../state/ThemeContext';
import { paletteFor, Themes } from '../../state/themes';
import { HomeScreen } from './HomeScreen';

// Jest hoists these calls above the imports, so the factory loads the fake itself instead of using
// the imported `store`. Both names lead to the same object, which is why a test can seed and
// inspect what the screen reads and writes.
jest.mock('../../platform/kvStore', () => ({
  kvStore: jest.requireActual('../../../test/fakes/fakeKvStore').memoryKvStore,
}));
jest.mock('../../platform/secureStore', () => ({
  secureStore: jest.requireActual('../../../test/fakes/fakeSecureStore').memorySecureStore,
}));
jest.mock(
  '../../platform/alert',
  () => jest.requireActual('../../../test/fakes/platformModules').alertModule,
);

/**
 * The type and the constant below may share a name, since types and values live in separate
 * namespaces; the generic argument means this type.
 */
type Stack = { Home: undefined; details: { item: NoteCard } };
const Stack = createNativeStackNavigator<Stack>();

/**
 * Prints the title from the route's params, so finding that text shows both that the tap navigated
 * and which card went along.
 */
function DetailsProbe({ route }: { route: { params: { item: NoteCard } } }) {
  return <Text>{`details of ${route.params.item.title}`}</Text>;
}

/**
 * `extra` is spread last and so overrides the defaults, as the date of card 2 does. The cast lets
 * a card be built from these fields alone.
 */
const card = (uniqueKey: string, title: string, category: string, extra: Partial<NoteCard> = {}) =>
  ({ uniqueKey, title, category, date: 'Today', saved: true, Liked: false, ...extra }) as NoteCard;

/**
 * Set while `Host` renders, so it can be called only after `show` or a direct render.
 */
let setCards: (next: NoteCard[] | ((c: NoteCard[]) => NoteCard[])) => void;
/**
 * Replaced on each render by a closure over that render's list; call it after an update instead of
 * keeping an earlier copy of the function.
 */
let currentCards: () => unknown;

/** The shared card list as the root holds it: state whose setter takes a function too. */
function Host({ cards, themeName }: { cards: unknown; themeName: string }) {
  // The cast lets tests pass entries that are not cards, such as null or 'junk'.
  const [cardsData, setCardData] = useState(cards as NoteCard[]);
  setCards = setCardData;
  currentCards = () => cardsData;
  // The double cast switches off the check against the context type, so a context field not listed
  // here reads as undefined in these tests.
  const profile = {
    cardsData,
    setCardData,
    category: DEFAULT_CATEGORIES,
    profile: null,
  } as unknown as ProfileContextValue;
  return (
    <ServerLimitsProvider>
      <ThemeContext.Provider
        value={{ theme: paletteFor(themeName), themeName, setThemeName: jest.fn() }}
      >
        <ProfileContext.Provider value={profile}>
          <NavigationContainer>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="Home" component={HomeScreen} />
              <Stack.Screen name="details" component={DetailsProbe} />
            </Stack.Navigator>
          </NavigationContainer>
        </ProfileContext.Provider>
      </ThemeContext.Provider>
    </ServerLimitsProvider>
  );
}

let fetchMock: jest.Mock;
/**
 * A given `answer` replaces the default whole and is not merged with it, so `{ message: '' }`
 * carries no limits at all.
 */
async function show(
  cards: unknown,
  {
    answer = { message: 'Hello, student', maxDurationMs: 1, maxSizeBytes: 1 } as object,
    themeName = 'BASIC',
  } = {},
) {
  // Installed before the render, because the limits are requested as soon as the tree mounts.
  fetchMock = installFakeFetch(() => json(200, answer));
  render(<Host cards={cards} themeName={themeName} />);
  // An empty async act lets the promises started by the render settle, along with the state
  // updates they cause, before the first expectation.
  await act(async () => {});
}

/**
 * Sees just these four titles, in screen order; a test that uses another title must add it here.
 * The anchors demand the whole text, so 'details of Biology Notes' does not count.
 */
const titles = () =>
  screen
    .queryAllByText(/^(Biology Notes|Marine biology|Chemistry|Fresh)$/)
    .map((n) => n.props.children);
const search = (text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText('Search summaries, decks or...'), text);
/**
 * Matches any button by its full accessible name. Cards are buttons named by their title, so a
 * card titled like a pill would make this query ambiguous.
 */
const pill = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/**
 * Card 2 differs on purpose in case: the search 'BIO' finds cards 1 and 2, whereas the pill
 * 'Lectures' leaves out its 'lectures'.
 */
const cards = [
  card('1', 'Biology Notes', 'Lectures'),
  card('2', 'Marine biology', 'lectures', { date: 'Mar 4, 2025' }),
  card('3', 'Chemistry', 'Tests'),
];

beforeEach(() => {
  store.reset();
  secure.reset({ userToken: 'tok' });
  // Keeps the output quiet and also records the calls, which the first test checks.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('HomeScreen', () => {
  it('greets with the synced message and lists every card with its category and date', async () => {
    await show(cards);
    expect(screen.getByText('Hello, student')).toBeTruthy();
    // Exactly, its two trailing blanks included.
    const asIs = { normalizer: (text: string) => text };
    // The default normalizer trims the text and folds repeated blanks before comparing, so without
    // `asIs` this would pass even if the blanks were gone.
    expect(screen.getByText('click the generate deck button to start  ', asIs)).toBeTruthy();
    expect(titles()).toEqual(['Biology Notes', 'Marine biology', 'Chemistry']);
    // String matching is case-sensitive, so this finds card 2's category line and neither the
    // 'Lectures' pill nor card 1.
    expect(screen.getByText('lectures')).toHaveStyle({ color: Themes.BASIC.Prime });
    // Once on the card, once in Home's line under it.
    expect(screen.getAllByText('Mar 4, 2025')).toHaveLength(2);
    for (const name of ['All', 'Lectures', 'Flashcards', 'Tests']) {
      expect(screen.getByRole('button', { name })).toBeTruthy();
    }
    expect(screen.getByRole('button', { name: 'Import audio' })).toBeTruthy();
    expect(screen.getByTestId('HomeScreen')).toHaveStyle({ backgroundColor: Themes.BASIC.BG });
    // The provider synced at start (a token is stored) and Home asked once more.
    const limitCalls = fetchMock.mock.calls.filter(([url]) =>
      String(url).endsWith('/api/converter/limits'),
    );
    expect(limitCalls).toHaveLength(2);
    expect(console.log).toHaveBeenCalledWith('New limits loaded perfectly without state lag:', {
      message: 'Hello, student',
      maxDurationMs: 1,
      maxSizeBytes: 1,
      isLoaded: true,
    });
  });

  // One row has an empty message and the other no message at all; both must end in the default
  // greeting.
  it.each([[{ message: '' }], [{ maxSizeBytes: 5 }]])(
    'shows the default greeting for %j',
    async (answer) => {
      await show(cards, { answer });
      expect(screen.getByText('What are we learning today?')).toBeTruthy();
    },
  );

  it('searches by title, filters by exact-case pill, and combines the two', async () => {
    await show(cards);
    search('BIO');
    expect(titles()).toEqual(['Biology Notes', 'Marine biology']);
    pill('Lectures');
    expect(titles()).toEqual(['Biology Notes']);
    expect(screen.getByRole('button', { name: 'Lectures' })).toHaveProp('accessibilityState', {
      selected: true,
    });
    // Clearing the text undoes only the search half. Card 2 still stays out, now purely because of
    // its lower-case category.
    search('');
    expect(titles()).toEqual(['Biology Notes']);
    pill('All');
    expect(titles()).toEqual(['Biology Notes', 'Marine biology', 'Chemistry']);
    search('zzz');
    expect(screen.getByText('No study materials found. Upload a video to start!')).toBeTruthy();
    expect(screen.getByText('could not find items')).toBeTruthy();
  });

  it('falls back to all cards when a card lands, keeping the pill and the search text', async () => {
    await show(cards);
    pill('Tests');
    search('chem');
    expect(titles()).toEqual(['Chemistry']);
    // 'Fresh' is neither in 'Tests' nor a match for 'chem', so seeing it proves that both filters
    // were dropped from the list, although the pill and the field go on showing their old values.
    await act(async () => setCards((list) => [card('9', 'Fresh', 'Lectures'), ...list]));
    expect(titles()).toEqual(['Fresh', 'Biology Notes', 'Marine biology', 'Chemistry']);
    expect(screen.getByRole('button', { name: 'Tests' })).toHaveProp('accessibilityState', {
      selected: true,
    });
    expect(screen.getByPlaceholderText('Search summaries, decks or...')).toHaveProp(
      'value',
      'chem',
    );
  });

  it('shows the empty view for no cards, and skips stored entries that are no cards', async () => {
    await show([]);
    expect(screen.getByText('No study materials found. Upload a video to start!')).toBeTruthy();
    await act(async () =>
      setCards([null, 'junk', card('1', 'Chemistry', 'Tests')] as unknown as NoteCard[]),
    );
    expect(titles()).toEqual(['Chemistry']);
  });

  it('a tap opens the card, and the bookmark flips only the latest list entry', async () => {
    await show([card('1', 'Biology Notes', 'Lectures'), 'junk']);
    const bookmark = screen.getByRole('button', { name: 'Bookmark' });
    expect(bookmark).toHaveProp('accessibilityState', { selected: true });
    fireEvent.press(bookmark);
    // Only `saved` has changed; the stray string, which the list on screen skips, must survive the
    // update in its place.
    expect(currentCards()).toEqual([
      { ...card('1', 'Biology Notes', 'Lectures'), saved: false },
      'junk',
    ]);
    expect(screen.getByRole('button', { name: 'Bookmark' })).toHaveProp('accessibilityState', {
      selected: false,
    });
    fireEvent.press(screen.getByRole('button', { name: 'Biology Notes' }));
    expect(await screen.findByText('details of Biology Notes')).toBeTruthy();
  });

  it('"select video" moves the tutorial on and opens the dialog; the microphone opens audio', async () => {
    await show(cards);
    fireEvent.press(screen.getByRole('button', { name: 'select video' }));
    expect(await screen.findByText('Import Lecture')).toBeTruthy();
    // Gives the stage write time to finish before the store is read.
    await act(async () => {});
    expect(store.data.get('tutorial_state')).toBe('stage_2');
    // The dialog's own binding saw the new stage too.
    expect(screen.getByDisplayValue('video transcribe 1')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByText('Import Lecture')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Import audio' }));
    expect(await screen.findByText(' Audio Workspace')).toBeTruthy();
  });

  it('leaves a later tutorial stage alone', async () => {
    // Replaces the empty store left by beforeEach, and must come before `show` so the screen
    // starts with this stage. The press still opens the dialog but may not write 'stage_2' over
    // it.
    store.reset({ tutorial_state: 'finished' });
    await show(cards);
    fireEvent.press(screen.getByRole('button', { name: 'select video' }));
    expect(await screen.findByText('Import Lecture')).toBeTruthy();
    await act(async () => {});
    expect(store.data.get('tutorial_state')).toBe('finished');
  });

  it('the bookmark of a card without key or date shows the defaults', async () => {
    // With no uniqueKey the row's list key becomes 'card-0'. 'Just now' appears once, as getByText
    // requires, because HomeMeta prints the missing date as nothing.
    await show([{ title: '', category: 'Lectures' }]);
    expect(screen.getByText('Untitled Study Desk')).toBeTruthy();
    expect(screen.getByText('Just now')).toBeTruthy();
  });
});

describe('HomeScreen at start', () => {
  it('carries out the deletion the last run left pending, with the deck off the list meanwhile', async () => {
    // Its uniqueKey '2' points at 'Marine biology', while noteId 'n2' is what ends up in the
    // DELETE path.
    const pending = { kind: 'deck', id: 'deck:n2', noteId: 'n2', uniqueKey: '2', title: 'x' };
    store.reset({ pending_deletions: JSON.stringify([pending]) });
    let answer: () => void = () => undefined;
    // The Promise executor runs at once, so `answer` is the real resolver from here on. Until it
    // is called, the DELETE stays unanswered and the state in between can be checked.
    const held = new Promise<void>((resolve) => (answer = resolve));
    const deletes: string[] = [];
    // Records a DELETE before waiting on `held`, and answers other requests straight away, so
    // start-up is not held up by the deletion.
    globalThis.fetch = jest.fn(async (url: string, init: RequestInit) => {
      if (init.method === 'DELETE') {
        deletes.push(new URL(url).pathname);
        await held;
      }
      return { status: 200, text: async () => '{"message":"Hi"}' };
    }) as unknown as typeof fetch;
    render(<Host cards={cards} themeName="BASIC" />);
    await act(async () => {});
    // While the DELETE is out the deck is already off the list.
    expect(titles()).toEqual(['Biology Notes', 'Chemistry']);
    await act(async () => answer());
    expect(deletes).toEqual(['/api/auth/delete/n2']);
    // The earlier check read the screen; this one reads the shared list, so the card has left the
    // data and is not merely hidden.
    expect((currentCards() as NoteCard[]).map((c) => c.uniqueKey)).toEqual(['1', '3']);
    expect(titles()).toEqual(['Biology Notes', 'Chemistry']);
    expect(store.data.get('pending_deletions')).toBe('[]');
  });
});

describe('HomeScreen start-up cover', () => {
  // Runs before `show`, so the cover's timer is created on the fake clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('covers the screen for 1,500 ms', async () => {
    await show(cards);
    expect(screen.getByTestId('startupCover')).toBeTruthy();
    // 1,499 ms leaves the cover up, and the single millisecond after it reaches 1,500 and takes it
    // away, which pins the limit from both sides.
    await act(async () => jest.advanceTimersByTime(1499));
    expect(screen.getByTestId('startupCover')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('startupCover')).toBeNull();
    // Unmounted while the timers are still fake: the automatic cleanup after them hangs.
    screen.unmount();
  });
});
