/*
 * Drives the Explore screen through the real root state, with the key-value store, the secure
 * store, alerts and fetch replaced by fakes. Each test seeds the store through show(), acts on
 * buttons as a user would, then checks three places: what is on screen, what was stored and what
 * was sent. Deletions wait for UNDO_MS before they become final, so tests that need that moment
 * switch to fake timers first and step the clock themselves.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { installFakeFetch, json } from '../../../test/fakes/fakeFetch';
import { memoryKvStore as store } from '../../../test/fakes/fakeKvStore';
import { memorySecureStore as secure } from '../../../test/fakes/fakeSecureStore';
import { screenAlerts } from '../../../test/fakes/platformModules';
import { useRootState } from '../../app/useRootState';
import { ProfileContext } from '../../state/ProfileContext';
import type { NoteCard } from '../../state/records';
import { ThemeContext } from '../../state/ThemeContext';
import { Themes } from '../../state/themes';
import { ProfileScreen } from './ProfileScreen';
import { UNDO_MS } from './removalQueue';

// Jest lifts these mock calls above the imports, so the factories fetch the fakes with
// requireActual instead of using the imported names. The screen and the test must share one store
// object, or entries seeded by show() would never reach the screen.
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
 * One name serves as the route table type and as the navigator value; TypeScript keeps the two
 * apart. "details" must stay the route name under which a deck is opened, with the card passed as
 * item.
 */
type Stack = { Explore: undefined; details: { item: NoteCard } };
const Stack = createNativeStackNavigator<Stack>();

/**
 * Stands in for the deck's workspace and prints the title it was given, so a test can tell which
 * card the navigation carried.
 */
function DetailsProbe({ route }: { route: { params: { item: NoteCard } } }) {
  return <Text>{`details of ${route.params.item.title}`}</Text>;
}

/** The real root state over the fake store, as the app's root hands it down. */
function Host() {
  // State comes from the app's own hook, so a change made on the screen passes through real
  // persistence into the fake store.
  const { theme, profile } = useRootState();
  return (
    <ThemeContext.Provider value={theme}>
      <ProfileContext.Provider value={profile}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Explore" component={ProfileScreen} />
            <Stack.Screen name="details" component={DetailsProbe} />
          </Stack.Navigator>
        </NavigationContainer>
      </ProfileContext.Provider>
    </ThemeContext.Provider>
  );
}

/**
 * The noteId is derived from the key unless given: card "2" gets "n2". The two differ on purpose
 * for the checks, since delete requests carry the noteId while the stored list is compared by
 * uniqueKey.
 */
const card = (uniqueKey: string, title: string, category?: string, noteId = `n${uniqueKey}`) =>
  ({ uniqueKey, title, category, noteId, date: 'Today', saved: true, Liked: false }) as NoteCard;

/**
 * Categories vary in case ("lectures", "TESTS") to exercise the filter, and card 4 has none, so it
 * can show up under "All" but under no subject.
 */
const fiveCards = [
  card('1', 'Cell biology', 'Lectures'),
  card('2', 'Genetics', 'lectures'),
  card('3', 'Quiz prep', 'TESTS'),
  card('4', 'Loose notes'),
  card('5', 'Flash set', 'Flashcards'),
];

/**
 * The store is filled before the render so that the first reads find the entries. The empty act
 * lets promises started while mounting settle before the test looks at the screen.
 */
async function show(entries: Record<string, string> = {}) {
  store.reset(entries);
  render(<Host />);
  await act(async () => {});
}

/**
 * Anchored at both ends, so a button counts only when its whole name is one of the five titles,
 * with or without "Delete " in front. A deck with a new title must be added here to be seen by
 * deckTitles.
 */
const TITLES = /^(Delete )?(Cell biology|Genetics|Quiz prep|Loose notes|Flash set)$/;
/** The decks in the list, by their buttons' names ("Delete …" in delete mode). */
const deckTitles = () =>
  screen
    .queryAllByRole('button', { name: TITLES })
    .map((node) => node.props.accessibilityLabel as string);
/**
 * Pills are recognised as the buttons without an accessibilityLabel; the add button, the toggle
 * and the decks have one. The dialog's Cancel and Add Subject buttons have none either, so use
 * this while the dialog is closed.
 */
const pills = () => screen.getAllByRole('button').filter((n) => !n.props.accessibilityLabel);
const pillNames = () => pills().map((n) => within(n).getByText(/./).props.children as string);
/**
 * Names may repeat, so `at` chooses among pills of the same name, counted from the left; 0 is the
 * first.
 */
const tapPill = (name: string, at = 0) =>
  fireEvent.press(pills().filter((n) => within(n).queryByText(name, { exact: true }))[at]);
/**
 * Returns a list instead of one name, because subjects with equal names are selected together.
 */
const selectedPills = () =>
  pills()
    .filter((n) => n.props.accessibilityState?.selected)
    .map((n) => within(n).getByText(/./).props.children as string);
/**
 * Reads the store itself, so a test can tell a change that was saved from one that is merely
 * displayed. A missing entry reads as an empty list.
 */
const storedCategories = () =>
  (JSON.parse(store.data.get('categories') ?? '[]') as { name: string }[]).map((c) => c.name);

/**
 * "Add subject" is the label of the bar's button and "Add Subject" the text in the dialog; the
 * queries match case, so they do not collide. With blank text the dialog is still open when this
 * returns.
 */
async function addSubject(text: string) {
  fireEvent.press(screen.getByRole('button', { name: 'Add subject' }));
  fireEvent.changeText(screen.getByPlaceholderText('e.g., Biology, Code Architecture...'), text);
  await act(async () => fireEvent.press(screen.getByText('Add Subject')));
}

// The stored token is what later appears in the delete request as "Bearer tok".
beforeEach(() => {
  secure.reset({ userToken: 'tok' });
  screenAlerts.reset();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
// Some tests end with fake timers on, and a failing one may stop before it switches back, so the
// real clock is restored here for the next test.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('ProfileScreen', () => {
  it('with no cards shows no recent row and no deck, only the empty view', async () => {
    await show();
    expect(screen.getByText('Explore')).toHaveStyle({ color: Themes.BASIC.Text });
    expect(screen.queryByTestId('recentDecks')).toBeNull();
    expect(screen.getByText('could not find items')).toBeTruthy();
    // With nothing stored, these four subjects are the defaults the screen starts from.
    expect(pillNames()).toEqual(['All', 'Lectures', 'Flashcards', 'Tests']);
    expect(selectedPills()).toEqual(['All']);
    expect(screen.getByTestId('ProfileScreen')).toHaveStyle({ backgroundColor: Themes.BASIC.BG });
  });

  it('filters without regard to case both ways, keeping the first three decks on top', async () => {
    await show({ cards_data: JSON.stringify(fiveCards) });
    const recent = within(screen.getByTestId('recentDecks'));
    expect(recent.getAllByText(/./).map((n) => n.props.children)).toEqual([
      'Cell biology',
      'Genetics',
      'Quiz prep',
    ]);
    // The "Lectures" pill finds "lectures" as well, and below "Tests" finds "TESTS", so both sides
    // of the comparison ignore case.
    tapPill('Lectures');
    expect(deckTitles()).toEqual(['Cell biology', 'Genetics']);
    tapPill('Tests');
    expect(deckTitles()).toEqual(['Quiz prep']);
    expect(selectedPills()).toEqual(['Tests']);
    // The top row does not follow the filter.
    expect(within(screen.getByTestId('recentDecks')).getByText('Genetics')).toBeTruthy();
    tapPill('All');
    expect(deckTitles()).toHaveLength(5);
    expect(deckTitles()).toContain('Loose notes');
  });

  it('adds trimmed subjects, ignores blank ones, and keeps the text when the dialog closes', async () => {
    // Two seeded subjects replace the four defaults, which keeps the expected lists short.
    await show({ categories: '[{"name":"All"},{"name":"Lectures"}]' });
    await addSubject('   ');
    // Still open, nothing stored.
    expect(screen.getByText('Create New Subject')).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('e.g., Biology, Code Architecture...'), 'Bi');
    await act(async () => fireEvent.press(screen.getByText('Cancel')));
    expect(screen.queryByText('Create New Subject')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Add subject' }));
    // The field starts from "Bi" on reopening because the text is held outside the dialog.
    expect(screen.getByPlaceholderText('e.g., Biology, Code Architecture...')).toHaveProp(
      'value',
      'Bi',
    );
    fireEvent.changeText(
      screen.getByPlaceholderText('e.g., Biology, Code Architecture...'),
      '  Biology ',
    );
    await act(async () => fireEvent.press(screen.getByText('Add Subject')));
    expect(screen.queryByText('Create New Subject')).toBeNull();
    // "  Biology " has lost its outer spaces, on screen and in the store alike.
    expect(pillNames()).toEqual(['All', 'Lectures', 'Biology']);
    expect(storedCategories()).toEqual(['All', 'Lectures', 'Biology']);
  });

  it('duplicate subjects light up together and are deleted together', async () => {
    await show({
      cards_data: JSON.stringify([
        card('1', 'Cell biology', 'biology'),
        card('2', 'Quiz prep', 'Tests'),
      ]),
    });
    // The same name is added twice and gives two pills. Selection goes by name, so pressing the
    // second one lights up both.
    await addSubject('Biology');
    await addSubject('Biology');
    tapPill('Biology', 1);
    expect(selectedPills()).toEqual(['Biology', 'Biology']);
    expect(deckTitles()).toEqual(['Cell biology']);

    // Switched on before the first deletion, so that its undo wait already runs on the fake clock.
    jest.useFakeTimers();
    fireEvent.press(screen.getByRole('button', { name: 'Delete mode' }));
    tapPill('Tests');
    await act(async () => {});
    // The active subject stays while another one goes.
    expect(deckTitles()).toEqual(['Delete Cell biology']);
    tapPill('Biology');
    await act(async () => {});
    // One tap removed both "Biology" pills, and "Tests" is hidden while its own deletion waits.
    expect(pillNames()).toEqual(['All', 'Lectures', 'Flashcards']);
    // Deleting the active subject falls back to every card; the card keeps its category.
    expect(selectedPills()).toEqual(['All']);
    expect(deckTitles()).toEqual(['Delete Cell biology', 'Delete Quiz prep']);

    // Undo brings "Biology" back as the filter it was; "Tests" goes once its time is up.
    fireEvent.press(screen.getByRole('button', { name: 'Undo' }));
    // Undo takes back the latest deletion, "Biology", with both pills and the selection. The older
    // one, "Tests", keeps waiting and its notice moves up.
    expect(selectedPills()).toEqual(['Biology', 'Biology']);
    expect(screen.getByText('Subject deleted: Tests')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(UNDO_MS));
    await act(async () => {});
    expect(pillNames()).toEqual(['All', 'Lectures', 'Flashcards', 'Biology', 'Biology']);
    expect(storedCategories()).toEqual(['All', 'Lectures', 'Flashcards', 'Biology', 'Biology']);
    expect(screen.queryByRole('button', { name: 'Undo' })).toBeNull();
    // Delete mode is still on, so this tap deletes both pills again; this time the wait is allowed
    // to run out.
    tapPill('Biology');
    await act(async () => jest.advanceTimersByTime(UNDO_MS));
    await act(async () => {});
    expect(storedCategories()).toEqual(['All', 'Lectures', 'Flashcards']);
    // Deleting a subject leaves its decks alone: the stored card still carries "biology".
    expect(JSON.parse((store.shown().cards_data as string | undefined) ?? '[]')[0].category).toBe(
      'biology',
    );
    // Unmounted while the fake clock is still in force, before afterEach brings the real one back.
    screen.unmount();
  });

  it('a subject added again while its deletion waits is kept, once', async () => {
    await show();
    fireEvent.press(screen.getByRole('button', { name: 'Delete mode' }));
    tapPill('Tests');
    await act(async () => {});
    expect(pillNames()).toEqual(['All', 'Lectures', 'Flashcards']);
    // Adding the name again cancels the waiting deletion: one "Tests" is shown and stored, and
    // there is nothing left to undo.
    await addSubject('Tests');
    await act(async () => {});
    expect(pillNames()).toEqual(['All', 'Lectures', 'Flashcards', 'Tests']);
    expect(storedCategories()).toEqual(['All', 'Lectures', 'Flashcards', 'Tests']);
    expect(screen.queryByRole('button', { name: 'Undo' })).toBeNull();
  });

  it('in delete mode "All" refuses, pills are ringed red, and a deck tap deletes on the server', async () => {
    const fetchMock = installFakeFetch(() => json(200, { message: 'deleted' }));
    await show({ cards_data: JSON.stringify(fiveCards) });
    tapPill('Lectures');
    fireEvent.press(screen.getByRole('button', { name: 'Delete mode' }));
    expect(screen.getByRole('button', { name: 'Delete mode' })).toBeSelected();

    tapPill('All');
    expect(screenAlerts.texts()).toEqual(["The 'All' category cannot be deleted."]);
    expect(pillNames()).toContain('All');
    // "All" comes first in the bar, so it is split off from the pills that can be deleted.
    const [all, ...others] = pills();
    // The ring is drawn on the pill inside each button's touch box.
    const face = (pill: ReturnType<typeof pills>[number]) =>
      pill.findAll((n) => typeof n.type === 'string' && n !== pill)[0];
    // Host elements have a string as their type, which is how face() skips component wrappers.
    // "All" keeps its transparent border.
    expect(face(all)).not.toHaveStyle({ borderColor: '#d9534f' });
    for (const pill of others) expect(face(pill)).toHaveStyle({ borderColor: '#d9534f' });

    jest.useFakeTimers();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Delete Genetics' })));
    // Gone at once, with the filter kept; nothing is sent while Undo is offered.
    expect(deckTitles()).toEqual(['Delete Cell biology']);
    expect(selectedPills()).toEqual(['Lectures']);
    expect(screen.getByText('Deck deleted: Genetics')).toBeTruthy();
    // One millisecond short of the limit, so the request must still be held back.
    await act(async () => jest.advanceTimersByTime(UNDO_MS - 1));
    expect(fetchMock).not.toHaveBeenCalled();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Undo' })));
    // The deck returns to its old place in the list, not to the end.
    expect(deckTitles()).toEqual(['Delete Cell biology', 'Delete Genetics']);
    expect(screen.queryByRole('button', { name: 'Undo' })).toBeNull();

    // Deleting it again starts a new wait, which now runs its full length. The single call
    // expected below also shows that the undone deletion sent nothing.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Delete Genetics' })));
    await act(async () => jest.advanceTimersByTime(UNDO_MS));
    await act(async () => {});
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    // The path ends in the noteId "n2", not in the uniqueKey "2".
    expect([init.method, new URL(url).pathname]).toEqual(['DELETE', '/api/auth/delete/n2']);
    expect(init.headers).toMatchObject({ Authorization: 'Bearer tok' });
    expect(deckTitles()).toEqual(['Delete Cell biology']);
    expect(
      (JSON.parse((store.shown().cards_data as string | undefined) ?? '[]') as NoteCard[]).map(
        (c) => c.uniqueKey,
      ),
    ).toEqual(['1', '3', '4', '5']);
    // Opening the deck and the findByText wait below run on real time.
    jest.useRealTimers();

    // Off again, a tap opens the deck instead.
    fireEvent.press(screen.getByRole('button', { name: 'Delete mode' }));
    fireEvent.press(screen.getByRole('button', { name: 'Cell biology' }));
    expect(await screen.findByText('details of Cell biology')).toBeTruthy();
  });

  it('leaving the screen sends the waiting deletions at once, and a 404 takes the card away too', async () => {
    const statuses: number[] = [];
    // Answers by address: n2 gets 200 and anything else 404. The body is the same for both, so the
    // status alone tells them apart.
    const fetchMock = jest.fn(async (url: string) => {
      // The server meanwhile knows no note n3 any more.
      const status = url.endsWith('/n2') ? 200 : 404;
      statuses.push(status);
      return { status, text: async () => JSON.stringify({ error: 'Note not found.' }) };
    });
    globalThis.fetch = fetchMock as unknown as typeof fetch;
    await show({ cards_data: JSON.stringify(fiveCards) });
    fireEvent.press(screen.getByRole('button', { name: 'Delete mode' }));
    // Two deletions are left waiting at once; the notice names the later one.
    fireEvent.press(screen.getByRole('button', { name: 'Delete Genetics' }));
    fireEvent.press(screen.getByRole('button', { name: 'Delete Quiz prep' }));
    expect(screen.getByText('Deck deleted: Quiz prep')).toBeTruthy();
    expect(fetchMock).not.toHaveBeenCalled();

    // Off to a deck's workspace: Explore loses focus.
    fireEvent.press(screen.getByRole('button', { name: 'Delete mode' }));
    fireEvent.press(screen.getByRole('button', { name: 'Cell biology' }));
    expect(await screen.findByText('details of Cell biology')).toBeTruthy();
    await act(async () => {});
    // Both requests went out without the clock being stepped, in the order in which the decks were
    // deleted.
    expect(fetchMock.mock.calls.map(([url]) => new URL(url).pathname)).toEqual([
      '/api/auth/delete/n2',
      '/api/auth/delete/n3',
    ]);
    expect(statuses).toEqual([200, 404]);
    // A 404 means the note is already gone from the server, so it raises no alert, and card 3
    // leaves the store just as card 2 does.
    expect(screenAlerts.texts()).toEqual([]);
    expect(
      (JSON.parse((store.shown().cards_data as string | undefined) ?? '[]') as NoteCard[]).map(
        (c) => c.uniqueKey,
      ),
    ).toEqual(['1', '4', '5']);
  });
});
