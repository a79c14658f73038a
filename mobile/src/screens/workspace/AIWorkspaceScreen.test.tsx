/*
 * Renders the workspace screen in a real navigator under a small host that owns the card list,
 * then works it through presses and typing. The host publishes its latest list and its setter in
 * two module variables, so a test can read what the screen stored or change the cards from
 * outside. Secure store, alerts, clipboard, speech and fetch are replaced and reset before each
 * test. Tests start with open, which presses through from a first screen so that the card arrives
 * as a route parameter, and then let pending promises finish inside act.
 */
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, ScrollView, Text } from 'react-native';

import { installFakeFetch, json } from '../../../test/fakes/fakeFetch';
import { memorySecureStore as secure } from '../../../test/fakes/fakeSecureStore';
import { screenAlerts } from '../../../test/fakes/platformModules';
import type { RootStackParamList } from '../../app/navigationTypes';
import { clipboard } from '../../platform/clipboard';
import { speech } from '../../platform/speech';
import { ProfileContext, type ProfileContextValue } from '../../state/ProfileContext';
import type { CardMessage, NoteCard } from '../../state/records';
import { ThemeContext } from '../../state/ThemeContext';
import { paletteFor } from '../../state/themes';
import { AIWorkspaceScreen } from './AIWorkspaceScreen';

// Jest lifts this call above the imports, so the factory loads the fake by itself instead of using
// the imported name. It is the same object the tests reset as secure.
jest.mock('../../platform/secureStore', () => ({
  secureStore: jest.requireActual('../../../test/fakes/fakeSecureStore').memorySecureStore,
}));
jest.mock(
  '../../platform/alert',
  () => jest.requireActual('../../../test/fakes/platformModules').alertModule,
);
jest.mock('../../platform/clipboard', () => ({ clipboard: { setText: jest.fn(async () => {}) } }));
jest.mock('../../platform/speech', () => ({
  speech: {
    isSpeaking: jest.fn(async () => false),
    stop: jest.fn(async () => {}),
    speak: jest.fn(),
  },
}));

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Carries an _id but no id, which is why a later test finds undefined at the head of the list of
 * message ids.
 */
const transcript: CardMessage = {
  _id: 'initial_transcript_1',
  text: 'Photosynthesis turns light into sugar in the chloroplast.',
  user: { _id: 'ai_system', name: 'AI System', avatar: null },
};

const baseCard = (overrides: Partial<NoteCard> = {}): NoteCard => ({
  uniqueKey: 'k1',
  title: 'Biology 101',
  noteId: 'n1',
  category: 'Lectures',
  date: 'Today',
  summarys: [],
  saved: true,
  Liked: false,
  context: ['Photosynthesis turns light into sugar in the chloroplast.'],
  thumbnail: null,
  messages: [transcript],
  generatedQuestions: [],
  ...overrides,
});

/**
 * Host reassigns both variables when it renders, so call latestCards() after settling; an array
 * kept from an earlier call does not follow later updates.
 */
let latestCards: () => unknown;
let setCardsFromElsewhere: (update: (cards: NoteCard[]) => NoteCard[]) => void;

/**
 * The item travels separately from the host's list, so a test can open the screen on a card that
 * the list does not hold.
 */
function MainProbe({ item }: { item: NoteCard }) {
  const navigation = useNavigation();
  return (
    <Pressable accessibilityRole="button" onPress={() => navigation.navigate('details', { item })}>
      <Text>Open workspace</Text>
    </Pressable>
  );
}

/** The root's shared card list: state whose setter takes functions of the latest list. */
function Host({ cards, item }: { cards: unknown[]; item: NoteCard }) {
  const [cardsData, setCardData] = useState(cards as NoteCard[]);
  latestCards = () => cardsData;
  setCardsFromElsewhere = setCardData;
  // Only these two fields exist at run time. The cast hides that, so a screen that starts reading
  // another profile field gets undefined here without a type error.
  const profile = { cardsData, setCardData } as unknown as ProfileContextValue;
  return (
    <ThemeContext.Provider
      value={{ theme: paletteFor('BASIC'), themeName: 'BASIC', setThemeName: jest.fn() }}
    >
      <ProfileContext.Provider value={profile}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Main">{() => <MainProbe item={item} />}</Stack.Screen>
            <Stack.Screen name="details" component={AIWorkspaceScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </ProfileContext.Provider>
    </ThemeContext.Provider>
  );
}

let fetchMock: jest.Mock;

async function open(cards: unknown[], item: NoteCard = cards[0] as NoteCard) {
  render(<Host cards={cards} item={item} />);
  await act(async () => {});
  fireEvent.press(screen.getByText('Open workspace'));
  await act(async () => {});
}

/**
 * An empty async act lets resolved promises and the state updates they cause finish before the
 * next expectation.
 */
const settle = () => act(async () => {});

beforeEach(() => {
  secure.reset({ userToken: 'tok' });
  screenAlerts.reset();
  // Clears recorded calls but keeps implementations, so the clipboard and speech mocks go on
  // answering as defined above.
  jest.clearAllMocks();
  fetchMock = installFakeFetch((url) => {
    if (url.endsWith('/api/responces/chat-sync')) {
      return json(200, {
        aiMessage: 'From the lecture: "light into sugar"\n```js\nconst sugar = light();\n```',
        questions: [],
      });
    }
    if (url.includes('/summarize'))
      return json(200, { success: true, message: 'Plants make sugar.' });
    if (url.endsWith('/generate-questions')) {
      return json(200, {
        questions: [
          { id: 'q1', question: 'Where?', options: ['Leaf', 'Root'], correctAnswerIndex: 0 },
        ],
      });
    }
    // An address none of the branches knows gets a refusal, so a wrong path shows up as a failed
    // expectation instead of a request that waits.
    return json(404, { error: 'unexpected call' });
  });
});

describe('AIWorkspaceScreen', () => {
  it('greets a card without messages by its title, stores nothing, and goes back', async () => {
    const cards = [baseCard({ messages: [] })];
    await open(cards);
    expect(
      screen.getByText(
        'Welcome to your AI workspace for "Biology 101"! I have successfully transcribed your lecture file. How can I help you master this material today?',
      ),
    ).toBeTruthy();
    expect(screen.getByText('Study AI')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: 'Read aloud' })).toHaveLength(1);
    // toBe compares identity, so even storing an equal copy of the list would fail: the greeting
    // is drawn without being saved.
    expect(latestCards()).toBe(cards);

    fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    await settle();
    expect(screen.getByText('Open workspace')).toBeTruthy();
  });

  it('draws the stored list by its rules and leaves entries it cannot read in place', async () => {
    // One entry for each shape a stored list may hold: no author, a bare string, a text that is a
    // number, a blank text, an empty question list, and a quiz that also has text.
    const messages = [
      transcript,
      { id: 2, text: 'Explain it please0# again0#' },
      'a bare line from the server',
      { id: 3, text: 42 },
      { id: 4, text: '   ' },
      { id: 5, isUser: false, text: '$$ both signs' },
      { id: 6, isUser: false, questions: [] },
      { id: 'quiz_1', text: 'quiz line', questions: [{ question: 'Q one?', options: ['a', 'b'] }] },
    ] as CardMessage[];
    await open([baseCard({ messages })]);

    expect(screen.getByText('Explain it please')).toBeTruthy();
    expect(screen.getByText('You')).toBeTruthy();
    expect(screen.getByText('$ both signs')).toBeTruthy();
    // The two are the transcript and message 5. The bare string, the number, the blank text and
    // the empty question list add no AI bubble.
    expect(screen.getAllByText('Study AI')).toHaveLength(2);
    // One set of buttons per AI bubble; the quiz card has none and hides its text.
    expect(screen.getAllByRole('button', { name: 'Export PDF' })).toHaveLength(2);
    expect(screen.queryByText('quiz line')).toBeNull();
    expect(screen.getByText('AI ASSESSMENT DECK')).toBeTruthy();
    // Entries that are not drawn must survive in the stored list, since dropping them on display
    // would lose data.
    expect((latestCards() as NoteCard[])[0].messages).toEqual(messages);
  });

  it('sends a question, shows the answer with its code panel, and copies either', async () => {
    await open([baseCard()]);
    const send = screen.getByRole('button', { name: 'Send' });
    expect(send.props.accessibilityState).toMatchObject({ disabled: true });

    const field = screen.getByPlaceholderText('Ask AI to explain, summarize, or create tests...');
    fireEvent.changeText(field, ' Where does it happen? ');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await settle();

    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe('http://localhost:8787/api/responces/chat-sync');
    // The question is sent with its spaces as typed, and the history holds only what came before
    // it. The lookup by text below trims what it compares, so it says nothing about spaces in the
    // bubble.
    expect(JSON.parse(init.body)).toEqual({
      noteId: 'n1',
      fullMessageHistory: [{ role: 'assistant', content: transcript.text }],
      latestUserMessage: ' Where does it happen? ',
    });
    expect(screen.getByText('Where does it happen?')).toBeTruthy();
    expect(screen.getByText('From the lecture: "light into sugar"')).toBeTruthy();
    expect(screen.getByText('JS')).toBeTruthy();
    expect(field.props.value).toBe('');
    // The question and its answer follow the transcript as 2 and 3.
    expect((latestCards() as NoteCard[])[0].messages.map((m) => m.id)).toEqual([undefined, 2, 3]);

    fireEvent.press(screen.getByText('Copy'));
    // The code panel copies the code alone, without the fence lines or the language mark.
    expect(clipboard.setText).toHaveBeenLastCalledWith('const sugar = light();');
    expect(screenAlerts.texts()).toEqual([
      'Copied!: Code snippet copied to clipboard selection framework.',
    ]);

    const copyButtons = screen.getAllByRole('button', { name: 'Copy' });
    // The role query can also match the code panel's button, so the last match is taken to reach
    // the one belonging to the answer, which copies the whole message with its fences.
    fireEvent.press(copyButtons[copyButtons.length - 1]);
    await settle();
    expect(clipboard.setText).toHaveBeenLastCalledWith(
      'From the lecture: "light into sugar"\n```js\nconst sugar = light();\n```',
    );
    expect(screenAlerts.last()).toMatchObject({
      title: 'Copied',
      message: 'AI response text copied to clipboard!',
    });
  });

  it('reads a message aloud through the speech layer', async () => {
    await open([baseCard()]);
    fireEvent.press(screen.getByRole('button', { name: 'Read aloud' }));
    await settle();
    expect(speech.speak).toHaveBeenCalledWith(
      transcript.text,
      expect.objectContaining({ rate: 1 }),
    );
  });

  it('keeps a summary and a quiz that land together, and the drawer stays open', async () => {
    await open([baseCard()]);
    const toggle = screen.getByRole('button', { name: 'Study actions' });
    fireEvent.press(toggle);
    fireEvent.press(screen.getByText('Simplify'));
    // Pressed before anything settles, so both requests are under way together. Each result has to
    // be added to the latest list; one built on the list seen at press time would erase the other.
    fireEvent.press(screen.getByText('Create Quiz'));
    await settle();

    expect(screen.getByText('Plants make sugar.')).toBeTruthy();
    const quiz = screen.getByText('AI ASSESSMENT DECK');
    expect(quiz).toBeTruthy();
    expect(screen.getByText('Simplify')).toBeTruthy();
    const [card] = latestCards() as NoteCard[];
    // The transcript, the summary and the quiz.
    expect(card.messages).toHaveLength(3);
    expect(card.summarys).toEqual(['Plants make sugar.']);

    fireEvent.press(screen.getByRole('button', { name: 'Study actions' }));
    expect(screen.queryByText('Simplify')).toBeNull();
    expect(within(screen.getByTestId('AIWorkspaceScreen')).getByText(/Where\?/)).toBeTruthy();
  });
});

describe('AIWorkspaceScreen message list', () => {
  // Waits 50 ms of real time inside act, enough for a scroll put off to a later frame to have
  // happened before the expectation.
  const frame = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  let scrollTo: jest.SpyInstance;

  /** The list as drawn: 500 high, showing content that is now `height` high. */
  async function grow(height: number) {
    const list = screen.UNSAFE_getByType(ScrollView);
    // The test renderer measures nothing, so the sizes are fired by hand. With a view 500 high,
    // the end of the content lies at its height minus 500.
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 500 } } });
    fireEvent(list, 'contentSizeChange', 400, height);
    await frame();
  }

  beforeEach(() => {
    // Spying on the prototype catches the call whichever list instance is mounted.
    scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
  });
  afterEach(() => scrollTo.mockRestore());

  it('follows a question, keeps the spinner at the end, and follows the answer', async () => {
    // Does nothing until the screen calls fetch; the promise below then puts its own resolver
    // here, so the test decides when the answer arrives.
    let answer: (value: { status: number; body: string }) => void = () => {};
    fetchMock.mockImplementationOnce(
      () =>
        new Promise((resolve) => {
          answer = (a) => resolve({ status: a.status, text: async () => a.body });
        }),
    );
    await open([baseCard()]);
    await grow(1200);
    // Opening a card and laying out its stored messages must not scroll by itself.
    expect(scrollTo).not.toHaveBeenCalled();

    fireEvent.changeText(
      screen.getByPlaceholderText('Ask AI to explain, summarize, or create tests...'),
      'Where?',
    );
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await settle();
    await grow(1300);
    // 1300 high minus the 500 in view gives 800.
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 800, animated: true });
    // The spinner is the list's last row, under the question it waits on.
    const marks = screen
      .UNSAFE_getByType(ScrollView)
      .findAll(
        (node) =>
          typeof node.type === 'string' &&
          (node.props.testID === 'workspace-busy' ||
            node.props.children === 'Where?' ||
            node.props.children === transcript.text),
      );
    // findAll walks the tree in drawing order, so this array is the order of the rows. Keeping
    // only nodes whose type is a string leaves out the wrapping components, which would list the
    // same row twice.
    expect(marks.map((node) => node.props.testID ?? node.props.children)).toEqual([
      transcript.text,
      'Where?',
      'workspace-busy',
    ]);

    await act(async () => answer(json(200, { aiMessage: 'In the leaf.', questions: [] })));
    await grow(1500);
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 1000, animated: true });
    expect(screen.queryByTestId('workspace-busy')).toBeNull();
    // One scroll for the question and one for the answer, with none from opening the card.
    expect(scrollTo).toHaveBeenCalledTimes(2);
  });

  it('leaves a reader where they are when the card changes without their asking', async () => {
    await open([baseCard()]);
    await grow(1200);
    // The message comes through the host's setter, not through an action on the screen, so the
    // list has no request of the student's to follow.
    await act(async () =>
      setCardsFromElsewhere((cards) =>
        cards.map((card) => ({
          ...card,
          messages: [...card.messages, { id: 9, isUser: false, text: 'Restored elsewhere.' }],
        })),
      ),
    );
    expect(screen.getByText('Restored elsewhere.')).toBeTruthy();
    await grow(1400);
    // The content grew from 1200 to 1400, which shows that growth alone does not trigger a scroll.
    expect(scrollTo).not.toHaveBeenCalled();
  });

  it('follows a summary the student asked for', async () => {
    await open([baseCard()]);
    fireEvent.press(screen.getByRole('button', { name: 'Study actions' }));
    fireEvent.press(screen.getByText('Simplify'));
    await settle();
    expect(screen.getByText('Plants make sugar.')).toBeTruthy();
    await grow(900);
    // 900 minus 500 gives 400: a summary is followed just like an answer to a typed question.
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 400, animated: true });
  });
});

describe('AIWorkspaceScreen question field', () => {
  const placeholder = 'Ask AI to explain, summarize, or create tests...';
  // Looked up afresh at each use, so the value read belongs to the latest render.
  const field = () => screen.getByPlaceholderText(placeholder);
  const send = () => fireEvent.press(screen.getByRole('button', { name: 'Send' }));

  it.each([
    ['no stored token', null, 'k1', 'Network Failure: Authentication token missing.'],
    [
      'a card that is gone',
      'tok',
      'gone',
      'Error: Could not locate this card session in workspace memory.',
    ],
  ])('keeps the typed question when %s stops the send', async (_name, token, key, shown) => {
    jest.spyOn(console, 'error').mockImplementationOnce(() => undefined);
    secure.reset(token ? { userToken: token } : {});
    // In the second row the item's key is 'gone' while the list holds only 'k1', so the screen
    // opens but finds no card to add the question to.
    await open([baseCard()], baseCard({ uniqueKey: key, noteId: '', title: 'Elsewhere' }));
    fireEvent.changeText(field(), 'What is ATP?');
    send();
    await settle();
    expect(screenAlerts.texts()).toEqual([shown]);
    // Neither failure gets as far as a request, and the text stays in the field so the student can
    // send it again without retyping.
    expect(field().props.value).toBe('What is ATP?');
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('keeps what the student types while the answer is awaited, and sends once per tap', async () => {
    let answer: () => void = () => {};
    fetchMock.mockImplementationOnce(
      () =>
        new Promise((resolve) => {
          answer = () =>
            resolve({
              status: 200,
              text: async () => JSON.stringify({ aiMessage: 'In the leaf.', questions: [] }),
            });
        }),
    );
    await open([baseCard()]);
    fireEvent.changeText(field(), 'Where?');
    // Both taps happen before anything settles, so the guard has to work before the field is
    // emptied.
    send();
    // A second tap before the question is kept does not send it again.
    send();
    await settle();
    expect(field().props.value).toBe('');
    // Typed after the first question left the field but before its answer. The answer must not
    // clear the field a second time.
    fireEvent.changeText(field(), 'And why');
    await act(async () => answer());
    expect(screen.getByText('In the leaf.')).toBeTruthy();
    expect(field().props.value).toBe('And why');
    const [card] = latestCards() as NoteCard[];
    // A single 'Where?' here and a single fetch below show that the second tap neither stored nor
    // sent a copy.
    expect(card.messages.map((m) => m.text)).toEqual([transcript.text, 'Where?', 'In the leaf.']);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });
});
