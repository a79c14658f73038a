/*
 * Runs the summary handler against a fake card store, fetch and secure store, while the token
 * reader and the request function are the real ones. `run` starts one request and hands back its
 * promise unawaited, so a test can change the cards while it is pending. The tests then look at
 * four traces: the alerts shown, the request sent, the stored cards and the busy flag's changes.
 * The alert recorder, the secure store and the console spy are shared, so they are set afresh
 * before each test.
 */
import { createAlertRecorder } from '../../../test/fakes/alertRecorder';
import { memorySecureStore } from '../../../test/fakes/fakeSecureStore';
import { installFakeFetch, json, type FakeAnswer } from '../../../test/fakes/fakeFetch';
import { readToken } from '../../backend/backendRequest';
import { requestSummary } from '../../backend/calls';
import type { NoteCard } from '../../state/records';
import { createCardStore, makeCard } from './__fixtures__/studyCards';
import { summarizeNoteText } from './summaryHandlers';

// Jest lifts this call above the imports, so the factory loads its fake through
// `jest.requireActual` and not through an imported name.
jest.mock(
  '../../platform/secureStore',
  () => jest.requireActual('../../../test/fakes/platformModules').secureStoreModule,
);

const alerts = createAlertRecorder();
let busy: boolean[];

/**
 * `done` is returned inside an object so that the caller decides when to wait for it; `busy`
 * starts empty on each run.
 */
function run(cards: unknown[], identifier = 'card-1', answer: () => FakeAnswer | Error) {
  const store = createCardStore(cards);
  const fetch = installFakeFetch(answer);
  busy = [];
  const done = summarizeNoteText(identifier, {
    getCards: store.getCards,
    setCardData: store.setCardData,
    setBusy: (value) => busy.push(value),
    alert: alerts.alert,
    readToken,
    requestSummary,
    // A fixed clock makes the message ids predictable, as they contain this number.
    now: () => 1700000000000,
  });
  return { store, fetch, done };
}

const summaryAnswer = () => json(200, { success: true, message: 'Cells run on ATP.' });

beforeEach(() => {
  alerts.reset();
  // A stored token is the default, so a test about a missing login has to empty the store itself.
  memorySecureStore.reset({ userToken: 'tok-1' });
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('summarizeNoteText checks, in their order', () => {
  // The last column is the alert as "title: message", or null where only the console is told. The
  // row with both an empty transcript and no note id pins the order of the checks. In the empty
  // identifier row the card's key is empty too, so a plain comparison would find it; the handler
  // has to stop before the lookup.
  it.each<[string, unknown[], string, string | null]>([
    [
      'no card with the key',
      [makeCard({ uniqueKey: 'other' })],
      'card-1',
      'Error: Could not locate this lecture card in workspace memory.',
    ],
    [
      'an empty transcript list, before the missing note id',
      [makeCard({ context: [], noteId: '' })],
      'card-1',
      'Empty Content: This lecture card does not contain any transcript data text to summarize.',
    ],
    [
      'a transcript of blanks',
      [makeCard({ context: [' \n '] })],
      'card-1',
      'Empty Content: This lecture card does not contain any transcript data text to summarize.',
    ],
    [
      'no note id',
      [makeCard({ noteId: '' })],
      'card-1',
      'Request Blocked: This asset does not possess a verified backend note ID record yet.',
    ],
    [
      'a key matched only by title',
      [makeCard({ uniqueKey: 'x', title: 'card-1' })],
      'card-1',
      'Error: Could not locate this lecture card in workspace memory.',
    ],
    ['an empty identifier', [makeCard({ uniqueKey: '' })], '', null],
  ])('%s', async (_name, cards, identifier, shown) => {
    const { fetch, done, store } = run(cards, identifier, summaryAnswer);
    await done;
    expect(alerts.texts()).toEqual(shown ? [shown] : []);
    expect(fetch).not.toHaveBeenCalled();
    expect(store.setCardData).not.toHaveBeenCalled();
    // The flag is lowered in a `finally`, so even a check that returns early leaves the workspace
    // usable.
    expect(busy).toEqual([true, false]);
  });

  it('asks for a login when no token is stored, and sends nothing', async () => {
    memorySecureStore.reset();
    const { fetch, done } = run([makeCard()], 'card-1', summaryAnswer);
    await done;
    expect(alerts.texts()).toEqual([
      'Authentication Error: You must be logged in to summarize notes.',
    ]);
    expect(fetch).not.toHaveBeenCalled();
  });
});

describe('summarizeNoteText requests', () => {
  it('sends the transcript list as stored, to the encoded note path, with the token', async () => {
    // Left unencoded, the slash would add a path step, and `?` and `#` would cut the path short
    // before `/summarize`.
    const card = makeCard({ noteId: 'a/b?c#d' });
    const { fetch, done } = run([card], 'card-1', summaryAnswer);
    await done;
    const [[url, init]] = fetch.mock.calls;
    expect(url).toMatch(/\/api\/responces\/protocal\/notes\/a%2Fb%3Fc%23d\/summarize$/);
    expect(init.method).toBe('POST');
    expect(init.headers).toMatchObject({
      'Content-Type': 'application/json',
      Authorization: 'Bearer tok-1',
    });
    // The body holds the transcript as an array; joining it into one string would fail here.
    expect(JSON.parse(String(init.body))).toEqual({ textToSummarize: card.context });
  });

  it('appends two summaries to every card with the key, numbered as the card then stands', async () => {
    // Four stored messages make the first summary number 5 and the second 6, as the number is the
    // count at the time of storing plus one. The twin has no message list at all and starts from
    // 1.
    const four = [1, 2, 3, 4].map((id) => ({ id, text: `m${id}` }));
    const cards = [
      makeCard({ messages: four, summarys: ['old'] }),
      makeCard({ title: 'twin', messages: undefined as unknown as NoteCard['messages'] }),
      makeCard({ uniqueKey: 'card-2', title: 'Other' }),
      'not a card',
    ];
    const store = createCardStore(cards);
    installFakeFetch(summaryAnswer);
    const deps = {
      getCards: store.getCards,
      setCardData: store.setCardData,
      setBusy: () => undefined,
      alert: alerts.alert,
      readToken,
      requestSummary,
      // Both requests get the same time, so only the message count keeps their ids apart.
      now: () => 42,
    };
    // Both calls look the card up before either has stored anything. Neither summary is lost,
    // because each is appended by a function of the latest list, not to the card found at the
    // start.
    await Promise.all([summarizeNoteText('card-1', deps), summarizeNoteText('card-1', deps)]);

    const first = store.card(0);
    expect(first.messages.slice(4)).toEqual([
      { id: 'summary-msg-42-5', isUser: false, text: 'Cells run on ATP.' },
      { id: 'summary-msg-42-6', isUser: false, text: 'Cells run on ATP.' },
    ]);
    expect(first.summarys).toEqual(['old', 'Cells run on ATP.', 'Cells run on ATP.']);
    expect(store.card(1).messages.map((m) => m.id)).toEqual([
      'summary-msg-42-1',
      'summary-msg-42-2',
    ]);
    expect(store.card(2)).toEqual(cards[2]);
    // An entry that is no card record has to survive both the lookup and the update untouched.
    expect(store.getCards()[3]).toBe('not a card');
    expect(alerts.texts()).toEqual([]);
  });

  it('keeps a chat message that landed while the request ran', async () => {
    const { store, done } = run([makeCard()], 'card-1', summaryAnswer);
    // The handler has already found its card and is waiting for the token, so this question is
    // missing from the card it holds. The summary must still land after it, with an id ending in
    // 2.
    store.change((list) => [
      { ...(list[0] as NoteCard), messages: [{ id: 1, text: 'question', isUser: true }] },
    ]);
    await done;
    expect(store.card(0).messages).toEqual([
      { id: 1, text: 'question', isUser: true },
      { id: 'summary-msg-1700000000000-2', isUser: false, text: 'Cells run on ATP.' },
    ]);
  });

  it('stores the fixed text when a 2xx answer carries no summary', async () => {
    // Success without a `message` is no failure: the fixed text goes into the chat and into
    // `summarys` alike.
    const { store, done } = run([makeCard()], 'card-1', () => json(200, { success: true }));
    await done;
    expect(store.card(0).messages[0].text).toBe('Summary compilation complete.');
    expect(store.card(0).summarys).toEqual(['Summary compilation complete.']);
  });
});

describe('summarizeNoteText failures', () => {
  // The rows separate the three ways to fail: a readable refusal, where `error` wins over
  // `message` and a fixed sentence stands in for both; a body that is not JSON; and a request that
  // never got an answer.
  it.each<[string, () => FakeAnswer | Error, string]>([
    [
      'a refusal with an error',
      () => json(404, { error: 'Note not found.' }),
      'Failed Response: Note not found.',
    ],
    [
      'a 2xx with success false',
      () => json(200, { success: false, message: 'Too short.' }),
      'Failed Response: Too short.',
    ],
    [
      'a 2xx with an error',
      () => json(200, { message: 'ok', error: 'Engine down.' }),
      'Failed Response: Engine down.',
    ],
    [
      'a refusal without texts',
      () => json(500, {}),
      'Failed Response: The server could not calculate your summary text data.',
    ],
    [
      'an answer that is not JSON',
      () => ({ status: 502, body: '<html>Bad gateway</html>' }),
      'Server Error: The backend worker encountered a calculation bottleneck.',
    ],
    [
      'a network failure',
      () => new TypeError('Network request failed'),
      'Network Failure: Could not establish data link handshakes with the cloud.',
    ],
  ])('%s leaves the card alone', async (_name, answer, shown) => {
    const card = makeCard();
    const { store, done } = run([card], 'card-1', answer);
    await done;
    expect(alerts.texts()).toEqual([shown]);
    // Not even an update that changes nothing may reach the store after a failure.
    expect(store.setCardData).not.toHaveBeenCalled();
    expect(busy).toEqual([true, false]);
  });

  it('logs a sample of a non-JSON body and the description of a network failure', async () => {
    // Of the 150 characters only the first 100 may be logged. The status is 200 here, so it is the
    // body that decides.
    const long = 'x'.repeat(150);
    await run([makeCard()], 'card-1', () => ({ status: 200, body: long })).done;
    expect(console.error).toHaveBeenCalledWith(
      '💥 Server returned non-JSON data sample:',
      'x'.repeat(100),
    );
    await run([makeCard()], 'card-1', () => new TypeError('offline')).done;
    expect(console.error).toHaveBeenCalledWith(
      'Frontend Summarization Request Error Caught:',
      'offline',
    );
  });
});
