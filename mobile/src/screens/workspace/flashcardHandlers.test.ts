/*
 * Runs the flashcard action against a fake fetch, an in-memory token store and a recorded alert,
 * with the real request code in between. A helper wires these together and exposes the stored
 * list, the opened decks and the fetch mock. The cases follow one promise: new cards are added
 * once per sentence, and a failed request leaves the stored ones as they were.
 */
import { createAlertRecorder } from '../../../test/fakes/alertRecorder';
import { memorySecureStore } from '../../../test/fakes/fakeSecureStore';
import { installFakeFetch, json, type FakeAnswer } from '../../../test/fakes/fakeFetch';
import { readToken } from '../../backend/backendRequest';
import { requestFlashcards } from '../../backend/calls';
import { readableFlashcards } from '../../state/flashcardRecords';
import { createCardStore, makeCard } from './__fixtures__/studyCards';
import { makeFlashcardsForNote } from './flashcardHandlers';

// Jest lifts this call above the imports, so the factory loads its fake itself instead of using an
// imported name.
jest.mock(
  '../../platform/secureStore',
  () => jest.requireActual('../../../test/fakes/platformModules').secureStoreModule,
);

const alerts = createAlertRecorder();
/**
 * Months count from 0 here: this is 3 January 2027, 09:00 UTC.
 */
const MS = Date.UTC(2027, 0, 3, 9);
/**
 * The number makes each draft's sentence distinct, and the same number gives the same sentence
 * again.
 */
const draft = (n: number) => ({
  front: `Fill in the blank: term _____ ${n}.`,
  back: `word${n}`,
  source: `Term word${n} ${n}.`,
});

function run(answer: () => FakeAnswer | Error, stored: unknown[] = []) {
  const cards = createCardStore([makeCard()]);
  let list: unknown[] = stored;
  const fetch = installFakeFetch(answer);
  const opened: string[] = [];
  const done = makeFlashcardsForNote(makeCard(), {
    getCards: cards.getCards,
    // Filtered on each read, so the action sees only readable cards while the raw list keeps
    // entries such as 'not a card'.
    getFlashcards: () => readableFlashcards(list),
    setFlashcards: (next) => {
      // Takes both forms of a setter, a new list or a function of the current one.
      list = typeof next === 'function' ? next(list) : next;
    },
    setBusy: () => undefined,
    alert: alerts.alert,
    readToken,
    requestFlashcards,
    openDeck: (noteId) => opened.push(noteId),
    now: () => MS,
  });
  // The list is handed out as a function because the variable is reassigned while the action runs;
  // a plain value would stay at the starting list.
  return { done, fetch, opened, list: () => list };
}

beforeEach(() => {
  alerts.reset();
  // Puts the token back before each test, so the action gets past its login check.
  memorySecureStore.reset({ userToken: 'tok-1' });
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('makeFlashcardsForNote', () => {
  it('asks for the note’s cards and keeps them new, each due from now, then shows the deck', async () => {
    // The third entry has a front but neither back nor source; the expected result holds just the
    // two full drafts.
    const { done, fetch, opened, list } = run(() =>
      json(200, { cards: [draft(1), draft(2), { front: 'odd' }] }),
    );
    await done;
    const [[url, init]] = fetch.mock.calls;
    expect(url).toMatch(/\/api\/responces\/flashcards$/);
    expect(JSON.parse(String(init.body))).toEqual({ noteId: 'note-1' });
    expect(readableFlashcards(list())).toEqual([
      expect.objectContaining({ ...draft(1), noteId: 'note-1', createdAt: MS, review: null }),
      expect.objectContaining({ ...draft(2), deleted: false, synced: false }),
    ]);
    expect(opened).toEqual(['note-1']);
    expect(alerts.texts()).toEqual([]);
  });

  it('makes no second card from a sentence, not even from one whose card was deleted', async () => {
    const first = run(() => json(200, { cards: [draft(1), draft(2)] }));
    await first.done;
    const [deleted, kept] = readableFlashcards(first.list());
    // The deleted card remains in storage with its flag set, and that record is what keeps its
    // sentence from being made into a card again.
    const stored = [{ ...deleted, deleted: true }, kept, 'not a card'];
    // The second source differs from the stored "Term word2 2." only in letter case and spacing,
    // so it counts as the same sentence. Of three drafts only the third is new.
    const again = run(
      () => json(200, { cards: [draft(1), { ...draft(2), source: ' term WORD2  2. ' }, draft(3)] }),
      stored,
    );
    await again.done;
    // The earlier entries must stay in place and in order, the unreadable one included, with the
    // new card at the end.
    expect(again.list()).toEqual([...stored, expect.objectContaining(draft(3))]);
    expect(again.opened).toEqual(['note-1']);
  });

  it.each<[string, () => FakeAnswer | Error, string]>([
    [
      'a refusal',
      () => json(404, { error: 'Note not found.' }),
      'Generation Failed: Note not found.',
    ],
    [
      'an answer without a card list',
      () => json(200, { questions: [] }),
      'Generation Failed: Could not make flashcards from this note.',
    ],
    [
      'an empty deck',
      () => json(200, { cards: [] }),
      'Generation Failed: No key sentence of this note makes a card yet.',
    ],
    [
      'a lost connection',
      () => new Error('socket hang up'),
      'Network Crash: An internal networking error intercepted your flashcards.',
    ],
    [
      'a page that is not JSON',
      () => ({ status: 502, body: '<html>Bad gateway</html>' }),
      'Network Crash: An internal networking error intercepted your flashcards.',
    ],
  ])('%s costs no card already made', async (_name, answer, shown) => {
    // A successful run first puts one card in storage, so that each failing answer has something
    // it could lose.
    const kept = run(() => json(200, { cards: [draft(1)] }));
    await kept.done;
    const { done, list, opened } = run(answer, kept.list());
    await done;
    // An unchanged list, exactly one alert and no opened deck together show that the action
    // stopped before storing.
    expect(list()).toEqual(kept.list());
    expect(alerts.texts()).toEqual([shown]);
    expect(opened).toEqual([]);
  });
});
