/*
 * Runs the chat send path against an in-memory card list and a canned backend result. `setup`
 * wires both into a `ChatDeps`, and each result passes through the real `readAnswer` with the
 * `ChatSyncAnswer` contract, so the reading of an answer is covered along with what the handler
 * does with it. The tests then look at the list, the recorded alerts and the mock calls. The two
 * smaller helpers, the blank-input check and the clearing of the field, have their own groups at
 * the end.
 */
import { ChatSyncAnswer, type ChatSyncRequest } from '@sorvani/contract';

import { readAnswer, type BackendResult } from '../../backend/backendRequest';
import type { CardMessage, NoteCard } from '../../state/records';
import { createAlertRecorder } from '../../../test/fakes/alertRecorder';
import { handleSendPrompt, sendChatMessage, withoutSentText, type ChatDeps } from './chatHandlers';

/**
 * It has no `isUser`, and the history counts a message as the user's only when that field is
 * exactly true, so this one goes out as the assistant's.
 */
const transcript: CardMessage = {
  _id: 'initial_transcript_1',
  text: 'Photosynthesis turns light into sugar.',
  user: { _id: 'ai_system', name: 'AI System', avatar: null },
};
/**
 * Unlike a quiz answered in the chat, this one has a text beside its questions, so its text
 * belongs in the history.
 */
const quizMessage: CardMessage = {
  _id: 'quiz_5',
  id: 'quiz_5',
  text: '🎯 Here is a custom practice quiz generated from your video text!',
  questions: [{ question: 'Q?', options: ['a', 'b'], correctAnswerIndex: 0 }],
  isUser: false,
};

/**
 * One message is stored by default, so a first question gets id 2 and its answer id 3.
 */
function card(overrides: Partial<NoteCard> = {}): NoteCard {
  return {
    uniqueKey: 'k1',
    title: 'Biology',
    noteId: 'n1',
    category: 'Lectures',
    date: 'Today',
    summarys: [],
    saved: true,
    Liked: false,
    context: ['Photosynthesis turns light into sugar.'],
    thumbnail: null,
    messages: [transcript],
    generatedQuestions: [],
    ...overrides,
  };
}

const ok = (json: unknown): BackendResult => ({ kind: 'ok', status: 200, json, text: '' });

/** The shared card list with a setter that applies functions to the latest list, as the root's does. */
function setup(cards: unknown[], answer: () => Promise<BackendResult> | BackendResult) {
  // Typed as unknown so that a test can also put entries that are no cards into the list.
  let list: unknown = cards;
  const alerts = createAlertRecorder();
  const deps = {
    // Read at call time: a second send counts the messages the first one has already added.
    getCards: () => list,
    setCardData: jest.fn((next: unknown) => {
      // The function is applied to the list of this moment, so an update that lands late builds on
      // the earlier ones instead of replacing them.
      list = typeof next === 'function' ? (next as (c: unknown) => unknown)(list) : next;
    }),
    setBusy: jest.fn(),
    setInputText: jest.fn(),
    readToken: jest.fn(async (): Promise<string | null> => 'tok'),
    requestChatSync: jest.fn(async (_body: ChatSyncRequest, _token: string) =>
      readAnswer(await answer(), ChatSyncAnswer),
    ),
    alert: alerts.alert,
  } satisfies ChatDeps;
  const messagesOf = (index = 0) => (list as NoteCard[])[index].messages;
  return { deps, alerts, messagesOf, list: () => list };
}

// The spies keep the expected failures out of the test output and still record the calls, which
// the test of a non-JSON body reads.
beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('sendChatMessage', () => {
  it('appends ids n+1 and n+2 and sends the stored texts as history, the new text as typed', async () => {
    // Seven entries, of which four have a usable text: the quiz without text, the bare string and
    // the numeric text stay out of the history. Ids follow the length of the whole list, not the
    // ids found in it, so the question gets 7 + 1 = 8 and the answer 9.
    const stored: unknown[] = [
      transcript,
      { id: 2, text: 'What is ATP?', isUser: true },
      { id: 3, isUser: false, questions: [{ question: 'from chat' }] },
      quizMessage,
      'a line the server sent bare',
      { id: 'summary-msg-9-6', isUser: false, text: 'Plants make sugar.' },
      { id: 7, text: 42 },
    ];
    const { deps, messagesOf } = setup([card({ messages: stored as CardMessage[] })], () =>
      ok({ aiMessage: 'Light is turned into sugar.', questions: [] }),
    );

    await sendChatMessage('k1', '  how does it work? ', deps);

    expect(deps.requestChatSync).toHaveBeenCalledWith(
      {
        noteId: 'n1',
        fullMessageHistory: [
          { role: 'assistant', content: transcript.text },
          { role: 'user', content: 'What is ATP?' },
          { role: 'assistant', content: quizMessage.text },
          { role: 'assistant', content: 'Plants make sugar.' },
        ],
        latestUserMessage: '  how does it work? ',
      },
      'tok',
    );
    expect(messagesOf().slice(stored.length)).toEqual([
      { id: 8, text: '  how does it work? ', isUser: true },
      { id: 9, isUser: false, text: 'Light is turned into sugar.' },
    ]);
    // Nothing the server sent is dropped.
    expect(messagesOf().slice(0, stored.length)).toEqual(stored);
    expect(deps.setBusy.mock.calls).toEqual([[true], [false]]);
    // The field is let go of once, when the question is appended, and only of the sent text.
    expect(deps.setInputText).toHaveBeenCalledTimes(1);
    // The handler passes a function, not a value, so the test takes it out of the mock and applies
    // it to what the field might hold by then.
    const [[update]] = deps.setInputText.mock.calls as [[(current: string) => string]];
    expect(update('  how does it work? ')).toBe('');
    // The sent text ends with a space, and that space is cut off with it, which leaves "and why"
    // without a leading one.
    expect(update('  how does it work? and why')).toBe('and why');
  });

  // The first case also carries an `aiMessage`, which is dropped because a non-empty question list
  // wins. In the second the list is empty and there is no text, so the fallback sentence is used.
  it.each([
    [
      'questions make a quiz answer without text',
      { aiMessage: 'quiz', questions: [{ question: 'Q1' }] },
      { id: 3, isUser: false, questions: [{ question: 'Q1' }] },
    ],
    [
      'an empty quiz and no text give the fixed text',
      { questions: [] },
      { id: 3, isUser: false, text: 'Response generated successfully.' },
    ],
  ])('%s', async (_, json, expected) => {
    const { deps, messagesOf } = setup([card()], () => ok(json));
    await sendChatMessage('k1', 'quiz me', deps);
    expect(messagesOf()[2]).toEqual(expected);
  });

  // A refusal is titled "Message Failed" and the other outcomes "Network Failure". `ok(null)` is
  // the case where the request succeeds but the body does not fit the contract.
  it.each<[string, BackendResult, string]>([
    [
      'a refusal with its error',
      { kind: 'refused', status: 404, json: { error: 'Note not found.' }, text: '' },
      'Message Failed: Note not found.',
    ],
    [
      'a refusal without one',
      { kind: 'refused', status: 500, json: {}, text: '{}' },
      'Message Failed: Could not reach server.',
    ],
    [
      'a network failure',
      { kind: 'network', error: new TypeError('Failed to fetch') },
      'Network Failure: Failed to fetch',
    ],
    [
      'a 2xx answer that is no object',
      ok(null),
      'Network Failure: The chat answer is not a JSON object.',
    ],
  ])('keeps only the user message after %s', async (_, result, alertText) => {
    const { deps, alerts, messagesOf } = setup([card()], () => result);
    await sendChatMessage('k1', 'why?', deps);
    expect(alerts.texts()).toEqual([alertText]);
    // The question is appended before the request goes out, so it outlasts each of these failures,
    // and no answer with id 3 follows.
    expect(messagesOf()).toEqual([transcript, { id: 2, text: 'why?', isUser: true }]);
    expect(deps.setBusy).toHaveBeenLastCalledWith(false);
    expect(deps.setInputText).toHaveBeenCalledTimes(1);
  });

  it('reports a body that is not JSON in the parser words, on the console too', async () => {
    const { deps, alerts, messagesOf } = setup([card()], () => ({
      kind: 'not-json',
      status: 502,
      text: '<html>Bad gateway</html>',
    }));
    await sendChatMessage('k1', 'why?', deps);
    expect(alerts.last()?.title).toBe('Network Failure');
    // The wording comes from the engine's JSON parser and differs between engines, so only a loose
    // match is possible.
    expect(alerts.last()?.message).toMatch(/JSON|token/i);
    expect(console.error).toHaveBeenCalledWith(
      'Chat Sync Loop Error Caught:',
      alerts.last()?.message,
    );
    expect(messagesOf()).toHaveLength(2);
  });

  // The token is checked first, then the identifier, then the card. An empty identifier is only
  // logged, hence the empty list of alerts.
  it.each([
    ['no stored token', null, 'k1', ['Network Failure: Authentication token missing.']],
    [
      'an unknown card',
      'tok',
      'elsewhere',
      ['Error: Could not locate this card session in workspace memory.'],
    ],
    ['an empty identifier', 'tok', '', []],
  ])('sends nothing and appends nothing with %s', async (_, token, identifier, texts) => {
    const { deps, alerts, list } = setup([card()], () => ok({}));
    deps.readToken.mockResolvedValue(token);
    const before = list();
    await sendChatMessage(identifier, 'why?', deps);
    expect(alerts.texts()).toEqual(texts);
    expect(deps.requestChatSync).not.toHaveBeenCalled();
    // Compared by identity: even an update that produced an equal list would fail here.
    expect(list()).toBe(before);
    // The busy flag is set and cleared around the whole send, so it also flips when the send stops
    // early.
    expect(deps.setBusy.mock.calls).toEqual([[true], [false]]);
    // Nothing was kept, so the typed text stays in the field.
    expect(deps.setInputText).not.toHaveBeenCalled();
  });

  // The title picks the card, but the messages are appended by `uniqueKey`. "Twin" matches neither
  // by title nor by note id and still receives both messages, because it shares the key k1.
  it('finds the card by note id or title, and appends to every card sharing its key', async () => {
    const other = card({ uniqueKey: 'k2', title: 'Other', noteId: 'n2' });
    const { deps, list } = setup([7, other, card(), card({ title: 'Twin', noteId: '' })], () =>
      ok({ aiMessage: 'yes' }),
    );
    await sendChatMessage('Biology', 'q', deps);
    const [bare, second, first, twin] = list() as [number, NoteCard, NoteCard, NoteCard];
    expect(bare).toBe(7);
    expect(second.messages).toEqual([transcript]);
    expect(first.messages).toHaveLength(3);
    expect(twin.messages).toHaveLength(3);
  });

  it('keeps both exchanges when two answers land out of order', async () => {
    // Holds the resolver of each request in the order of sending, so the test can answer the
    // second one first.
    const answers: ((r: BackendResult) => void)[] = [];
    const { deps, messagesOf } = setup(
      [card()],
      () => new Promise<BackendResult>((resolve) => answers.push(resolve)),
    );
    const first = sendChatMessage('k1', 'one', deps);
    // Lets the awaited token read finish, so the first question is in the list and its request is
    // waiting before the second send counts the messages.
    await new Promise((r) => setImmediate(r));
    const second = sendChatMessage('k1', 'two', deps);
    await new Promise((r) => setImmediate(r));
    answers[1](ok({ aiMessage: 'answer two' }));
    await second;
    answers[0](ok({ aiMessage: 'answer one' }));
    await first;
    // Each send fixes its ids from the count it saw: "one" saw 1 message and uses 2 and 3, "two"
    // saw 2 and uses 3 and 4. The position in the list follows arrival, so the answer to "two"
    // comes before the answer to "one".
    expect(messagesOf().map((m) => [m.id, m.text])).toEqual([
      [undefined, transcript.text],
      [2, 'one'],
      [3, 'two'],
      [4, 'answer two'],
      [3, 'answer one'],
    ]);
  });
});

// Only an exact prefix is cut: "why? and how" loses its first four characters and keeps the space
// after them, while a field that no longer starts with the sent text is left alone.
describe('withoutSentText', () => {
  it.each([
    ['the sent text alone', 'why?', 'why?', ''],
    ['text typed after it', 'why? and how', 'why?', ' and how'],
    ['a field cleared meanwhile', '', 'why?', ''],
    ['a field changed otherwise', 'what?', 'why?', 'what?'],
    ['a sent text with its spaces', '  why? ', '  why? ', ''],
  ])('keeps what is not sent: %s', (_name, current, sent, kept) => {
    expect(withoutSentText(current, sent)).toBe(kept);
  });
});

describe('handleSendPrompt', () => {
  it('ignores blank input and sends anything else exactly as typed', async () => {
    const { deps } = setup([card()], () => ok({ aiMessage: 'a' }));
    // Spaces and a line break trim to nothing, so the handler returns before the busy flag is
    // touched.
    await handleSendPrompt(' \n ', 'k1', deps);
    expect(deps.setBusy).not.toHaveBeenCalled();
    await handleSendPrompt(' x ', 'k1', deps);
    expect(deps.requestChatSync.mock.calls[0][0]).toMatchObject({ latestUserMessage: ' x ' });
  });
});
