/*
 * Runs the sync against a faked fetch and an in-memory token store, with the real request code in
 * between, and checks both the bodies sent and the list left on the device. The cases cover
 * merging, failed answers, batching with overlapping calls, and a missing session. The sync keeps
 * its running state at module level, so each test awaits its sync to the end before the next one
 * starts.
 */
import { SYNC_BATCH } from '@sorvani/contract/src/flashcards';

import { memorySecureStore } from '../../../test/fakes/fakeSecureStore';
import { installFakeFetch, json, type FakeAnswer } from '../../../test/fakes/fakeFetch';
import { readToken } from '../../backend/backendRequest';
import { requestFlashcardSync } from '../../backend/calls';
import { readableFlashcards, type Flashcard } from '../../state/flashcardRecords';
import { syncFlashcards } from './flashcardSync';

// Jest lifts this call above the imports, so the factory loads the fake itself instead of using an
// imported name.
jest.mock(
  '../../platform/secureStore',
  () => jest.requireActual('../../../test/fakes/platformModules').secureStoreModule,
);

function card(key: string, fields: Partial<Flashcard> = {}): Flashcard {
  return {
    uniqueKey: key,
    noteId: 'n1',
    front: `F ${key}`,
    back: `B ${key}`,
    source: `S ${key}.`,
    createdAt: 1,
    changedAt: 1,
    deleted: false,
    review: null,
    synced: false,
    ...fields,
  };
}

/**
 * A card as it travels: `synced` is the device's own mark and is neither sent nor returned by the
 * server.
 */
const wire = ({ synced: _s, ...rest }: Flashcard) => rest;

function device(initial: unknown[]) {
  let list = initial;
  return {
    deps: {
      // Read anew at each call, so a second run sees the marks the first one wrote.
      getFlashcards: () => readableFlashcards(list),
      setFlashcards: (next: unknown[] | ((current: unknown[]) => unknown[])) => {
        list = typeof next === 'function' ? next(list) : next;
      },
      readToken,
      requestFlashcardSync,
    },
    list: () => list,
    change: (fn: (current: unknown[]) => unknown[]) => {
      list = fn(list);
    },
  };
}

/**
 * The card list of each request, in the order the requests were made.
 */
const sent = (fetch: jest.Mock) =>
  fetch.mock.calls.map(([, init]) => JSON.parse(String((init as RequestInit).body)).cards);

beforeEach(() => {
  memorySecureStore.reset({ userToken: 'tok-1' });
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('syncFlashcards', () => {
  it('sends only what changed here and takes the server’s copies, keeping newer ones of its own', async () => {
    const one = device([
      card('a', { synced: true }),
      card('b'),
      card('c', { changedAt: 9 }),
      'odd',
    ]);
    // One case for each card: 'a' is newer on the server (5 over 1) and is replaced, 'b' ties at 1
    // but was unsynced, so the server's copy confirms it, 'c' is newer here (9 over 3) and stays,
    // and 'z' is unknown here and goes to the end.
    const server = [
      wire(card('a', { changedAt: 5, back: 'reviewed elsewhere' })),
      wire(card('b')),
      wire(card('c', { changedAt: 3 })),
      wire(card('z')),
    ];
    const fetch = installFakeFetch(() => json(200, { cards: server }));
    await syncFlashcards(one.deps);
    expect(sent(fetch)).toEqual([[wire(card('b')), wire(card('c', { changedAt: 9 }))]]);
    expect(one.list()).toEqual([
      { ...server[0], synced: true },
      { ...server[1], synced: true },
      // Changed here after the server's copy: it stays, to be sent again.
      card('c', { changedAt: 9 }),
      'odd',
      { ...server[3], synced: true },
    ]);
  });

  it.each<[string, () => FakeAnswer | Error]>([
    ['a refusal', () => json(401, { error: 'Session expired.' })],
    ['an answer without cards', () => json(200, { questions: [] })],
    ['a page that is not JSON', () => ({ status: 502, body: '<html>' })],
    ['a lost connection', () => new Error('offline')],
  ])('after %s every card and review stays, still to be sent', async (_name, answer) => {
    const stored = [card('a', { review: null }), card('b', { synced: true })];
    const one = device(stored);
    installFakeFetch(answer);
    // The await itself is part of the check: a failure is logged and must not reject.
    await syncFlashcards(one.deps);
    expect(one.list()).toEqual(stored);
  });

  it('sends large changes in parts the server takes, and a call made meanwhile runs once more', async () => {
    const many = Array.from({ length: SYNC_BATCH + 3 }, (_, i) => card(`k${i}`));
    const one = device(many);
    const fetch = installFakeFetch((_url, init) =>
      json(200, { cards: JSON.parse(String(init.body)).cards }),
    );
    const first = syncFlashcards(one.deps);
    void syncFlashcards(one.deps);
    await first;
    // The first run sends a full batch and the 3 left over. The second call only asks for another
    // run, which finds nothing pending and still sends one empty list to fetch the account's
    // changes.
    expect(sent(fetch).map((cards: unknown[]) => cards.length)).toEqual([SYNC_BATCH, 3, 0]);
    expect(readableFlashcards(one.list()).every((c) => c.synced)).toBe(true);
  });

  it('does nothing without a session', async () => {
    // Resetting without values removes the token set before each test.
    memorySecureStore.reset();
    const fetch = installFakeFetch(() => json(200, { cards: [] }));
    await syncFlashcards(device([card('a')]).deps);
    expect(fetch).not.toHaveBeenCalled();
  });
});
