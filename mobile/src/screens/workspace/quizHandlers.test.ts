/*
 * Runs `generateQuestionsForNote` against an in-memory card store, a fake fetch and recorded
 * alerts, with `readToken` and `requestQuestions` passed in as imported. A test can therefore
 * follow one press from the card lookup to the HTTP body and back to the stored cards. The `run`
 * helper starts the work and hands back the store, the fetch and the pending promise. The groups
 * cover the checks made before a request, the request with its effect on the cards, and the
 * failures. `alerts`, `busy` and the secure store are shared between tests, so they are reset
 * before use.
 */
import { QUIZ_TEXT } from '@sorvani/contract/src/studyMessages';
import { createAlertRecorder } from '../../../test/fakes/alertRecorder';
import { memorySecureStore } from '../../../test/fakes/fakeSecureStore';
import { installFakeFetch, json, type FakeAnswer } from '../../../test/fakes/fakeFetch';
import { readToken } from '../../backend/backendRequest';
import { requestQuestions } from '../../backend/calls';
import type { NoteCard } from '../../state/records';
import { createCardStore, makeCard } from './__fixtures__/studyCards';
import { generateQuestionsForNote } from './quizHandlers';
import type { StudyItem } from './studyActionsTypes';

// Jest lifts this call above the imports, so the factory gets the fake through
// `jest.requireActual`; an imported name would not be set yet.
jest.mock(
  '../../platform/secureStore',
  () => jest.requireActual('../../../test/fakes/platformModules').secureStoreModule,
);

const alerts = createAlertRecorder();
/**
 * Months count from zero in `Date.UTC`, so 2 is March: the message is expected to carry
 * 2025-03-04T10:30:00.123Z, and its id ends in the same instant in milliseconds.
 */
const MS = Date.UTC(2025, 2, 4, 10, 30, 0, 123);
const question = {
  id: 'q1',
  question: 'What makes energy?',
  options: ['Ribosomes', 'Mitochondria', 'Nucleus', 'Golgi'],
  correctAnswerIndex: 1,
  contextSnippet: 'Mitochondria make energy.',
};
let busy: boolean[];

/**
 * Returns without awaiting `done`, so a test can change the store while the request is still under
 * way. The default item is a plain `makeCard()`, which matches an unchanged card in the list.
 */
function run(cards: unknown[], answer: () => FakeAnswer | Error, item: StudyItem = makeCard()) {
  const store = createCardStore(cards);
  const fetch = installFakeFetch(answer);
  // A new array for each run, so `busy` tells only of the latest one.
  busy = [];
  const done = generateQuestionsForNote(item, {
    getCards: store.getCards,
    setCardData: store.setCardData,
    setBusy: (value) => busy.push(value),
    alert: alerts.alert,
    readToken,
    requestQuestions,
    now: () => MS,
  });
  return { store, fetch, done };
}

const quizAnswer = () => json(200, { questions: [question] });

// Each test starts logged in. The silenced `console.error` is also the spy that the logging test
// reads.
beforeEach(() => {
  alerts.reset();
  memorySecureStore.reset({ userToken: 'tok-1' });
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('generateQuestionsForNote checks, in their order', () => {
  const executionError = 'Execution Error: Invalid note card metadata context targeted.';
  const missing =
    'Missing Content: This note card does not contain any transcript text to analyze.';
  // The second row breaks two rules at once, an empty note id and an empty transcript list. Seeing
  // the note id alert proves that this check comes first. The last row shows that only the first
  // transcript counts, even when a later one has text.
  it.each<[string, unknown[], string]>([
    ['no matching card', [makeCard({ uniqueKey: 'x', noteId: 'y', title: 'z' })], executionError],
    [
      'no note id, before the missing transcript',
      [makeCard({ noteId: '', context: [] })],
      executionError,
    ],
    ['an empty transcript list', [makeCard({ context: [] })], missing],
    ['a first transcript of blanks', [makeCard({ context: ['  ', 'later text'] })], missing],
  ])('%s', async (_name, cards, shown) => {
    const { fetch, done, store } = run(cards, quizAnswer);
    expect(await done).toBeUndefined();
    expect(alerts.texts()).toEqual([shown]);
    expect(fetch).not.toHaveBeenCalled();
    expect(store.setCardData).not.toHaveBeenCalled();
    // The flag is cleared after an early return too, because that happens in a `finally`.
    expect(busy).toEqual([true, false]);
  });

  it('asks for a login when no token is stored', async () => {
    memorySecureStore.reset();
    const { fetch, done } = run([makeCard()], quizAnswer);
    await done;
    expect(alerts.texts()).toEqual([
      'Authentication Error: You must be logged in to execute AI adjustments.',
    ]);
    expect(fetch).not.toHaveBeenCalled();
  });
});

describe('generateQuestionsForNote requests', () => {
  // The first card shares just the title with the item, and the second shares its key. The first
  // still wins, so 'first' and 'n0' are sent: list order decides, not how good the match is.
  it('uses the first card in list order that shares the key, note id or title', async () => {
    const byTitle = makeCard({
      uniqueKey: 'k0',
      noteId: 'n0',
      title: 'Cell Biology',
      context: ['first'],
    });
    const byKey = makeCard({ context: ['second'] });
    const { fetch, done } = run([byTitle, byKey], quizAnswer);
    await done;
    const [[url, init]] = fetch.mock.calls;
    expect(url).toMatch(/\/api\/responces\/generate-questions$/);
    expect(init.headers).toMatchObject({
      Authorization: 'Bearer tok-1',
      'Content-Type': 'application/json',
      Accept: 'application/json',
    });
    expect(JSON.parse(String(init.body))).toEqual({ videoTranscript: 'first', noteId: 'n0' });
  });

  // Trimming serves only the check for blanks; the backend gets the text with its spaces and line
  // break.
  it('sends the transcript untrimmed, as a plain string', async () => {
    const { fetch, done } = run([makeCard({ context: ['  spaced text \n'] })], quizAnswer);
    await done;
    expect(JSON.parse(String(fetch.mock.calls[0][1].body)).videoTranscript).toBe(
      '  spaced text \n',
    );
  });

  it('appends the quiz to every card with the same note id, number or text', async () => {
    // Cards 0 and 1 hold the note id as the text '7' and the number 7, and both must receive the
    // quiz. Card 2 has another note id and must stay equal to what it was.
    const cards = [
      makeCard({ noteId: '7', messages: [{ id: 1, text: 'hi' }], generatedQuestions: ['old'] }),
      makeCard({ uniqueKey: 'twin', noteId: 7 as unknown as string }),
      makeCard({ uniqueKey: 'other', noteId: 'note-2', title: 'Other' }),
    ];
    const item = { uniqueKey: 'twin', noteId: '7', title: '' };
    const { store, done } = run(cards, quizAnswer, item);
    expect(await done).toEqual([question]);
    const message = {
      _id: `quiz_${MS}`,
      id: `quiz_${MS}`,
      text: QUIZ_TEXT,
      questions: [question],
      createdAt: '2025-03-04T10:30:00.123Z',
      isUser: false,
      user: { _id: 'ai_system', name: 'AI Quiz Bot' },
    };
    // The quiz goes behind the messages and questions already there; a card that had none starts
    // its lists with it.
    expect(store.card(0).messages).toEqual([{ id: 1, text: 'hi' }, message]);
    expect(store.card(0).generatedQuestions).toEqual(['old', question]);
    expect(store.card(1).messages).toEqual([message]);
    expect(store.card(1).generatedQuestions).toEqual([question]);
    expect(store.card(2)).toEqual(cards[2]);
  });

  it('keeps a chat answer that landed meanwhile, and adds no questions for an empty list', async () => {
    const cards = [makeCard({ generatedQuestions: ['kept'] }), makeCard({ uniqueKey: 'second' })];
    const { store, done } = run(cards, () => json(200, { questions: [] }));
    // By now the handler has looked up its card and is waiting, so this change lands in between.
    // The quiz must be added to the list as it stands after the answer, or message 2 would be
    // lost.
    store.change((list) => [
      { ...(list[0] as NoteCard), messages: [{ id: 2, text: 'answer', isUser: false }] },
      list[1],
    ]);
    await done;
    // An empty question list is still a valid answer: the quiz message is appended and
    // `generatedQuestions` stays as it was.
    expect(store.card(0).messages.map((m) => m.id)).toEqual([2, `quiz_${MS}`]);
    expect(store.card(0).generatedQuestions).toEqual(['kept']);
    expect(store.card(1).messages).toHaveLength(1);
    expect(alerts.texts()).toEqual([]);
  });
});

describe('generateQuestionsForNote failures', () => {
  const crash =
    'Network Crash: An internal networking error intercepted your question generation workflow.';
  // The rows split by cause. A refused or unreadable answer ends in 'Generation Failed', while a
  // body that is not JSON or a failed fetch ends in the crash alert. The error text 'odd' in a 2xx
  // answer is not shown, since only a refusal passes its own text on.
  it.each<[string, () => FakeAnswer | Error, string]>([
    [
      'a refusal with an error',
      () => json(429, { error: 'Slow down.' }),
      'Generation Failed: Slow down.',
    ],
    [
      'a refusal without one',
      () => json(500, { message: 'ignored' }),
      'Generation Failed: Could not generate structured questions.',
    ],
    [
      'a 2xx without a question list',
      () => json(200, { questions: 'none', error: 'odd' }),
      'Generation Failed: Could not generate structured questions.',
    ],
    [
      'a 2xx that is no record',
      () => json(200, ['q']),
      'Generation Failed: Could not generate structured questions.',
    ],
    ['an answer that is not JSON', () => ({ status: 200, body: 'oops' }), crash],
    ['a network failure', () => new TypeError('Network request failed'), crash],
  ])('%s leaves the cards alone', async (_name, answer, shown) => {
    const { store, done } = run([makeCard()], answer);
    expect(await done).toBeUndefined();
    expect(alerts.texts()).toEqual([shown]);
    expect(store.setCardData).not.toHaveBeenCalled();
    expect(busy).toEqual([true, false]);
  });

  it('logs the refused body and the crash', async () => {
    await run([makeCard()], () => json(500, { error: 'Engine down.' })).done;
    expect(console.error).toHaveBeenCalledWith('Quiz Generator Server Failure:', {
      error: 'Engine down.',
    });
    // The same error object must reach the log, not a wrapped copy or just its message.
    const failure = new TypeError('offline');
    await run([makeCard()], () => failure).done;
    expect(console.error).toHaveBeenCalledWith(
      'Quiz integration routing pipeline crashed:',
      failure,
    );
  });
});
