/*
 * Runs the real storage session over a fake key-value store and checks what reaches the store, by
 * counting batches, keys and leftover entries. `start` plays one launch of the app: it points the
 * mocked `kvStore` at a store, loads a fresh session module, and returns the shown list and a way
 * to change it. Tests restart by calling it again, often over a copy of the raw data, so only what
 * was stored can carry over. The cases cover moving an old whole list to entries, small writes,
 * failed reads and writes, and a move cut short.
 */
import { createFakeKvStore, type FakeKvStore } from '../../test/fakes/fakeKvStore';
import type { KvStore } from '../platform/kvStore/types';
import { appendMessages, prependCard, removeCards } from './cardListUpdaters';
import { changeFlashcard } from './flashcardUpdaters';
import { entryKey, indexIds } from './listEntries';
import type { NoteCard } from './records';
import type * as Session from './storageSession';

// Each start of the app gets fresh modules over the same store, as a restart would.
const mockKv: { current: KvStore } = { current: createFakeKvStore() };
// Each method looks up `mockKv.current` when it is called, so `start` can swap stores after this
// factory has run. Jest lets a hoisted factory refer to an outer variable only when its name
// begins with "mock".
jest.mock('../platform/kvStore', () => ({
  kvStore: {
    getItem: (key: string) => mockKv.current.getItem(key),
    setItem: (key: string, value: string) => mockKv.current.setItem(key, value),
    removeItem: (key: string) => mockKv.current.removeItem(key),
    getMany: (keys: string[]) => mockKv.current.getMany(keys),
    setMany: (pairs: [string, string][]) => mockKv.current.setMany(pairs),
    removeMany: (keys: string[]) => mockKv.current.removeMany(keys),
  },
}));

/**
 * Neither loading nor changing is awaited through a promise here, so ten timer turns give the
 * chained store calls time to finish. A longer chain of timers would need more turns.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

type Update = (current: NoteCard[]) => NoteCard[];

/** Starts the app's card binding over `store`: it loads, writes back, and takes changes. */
async function start(store: KvStore, key = 'cards_data') {
  mockKv.current = store;
  let session!: typeof Session;
  // Without isolation a second start would reuse the module state of the first, and the restart
  // tests would pass on memory instead of stored data.
  jest.isolateModules(() => {
    session = jest.requireActual<typeof Session>('./storageSession');
  });
  const opened = session.openSession<NoteCard[]>(key, []);
  let shown: NoteCard[] = [];
  const hooks = {
    defaultValue: () => [],
    show: (v: NoteCard[]) => (shown = v),
    loadEnded: () => {},
  };
  session.read(opened, hooks);
  await settle();
  return {
    shown: () => shown,
    change: async (update: Update) => {
      session.change(opened, update, hooks);
      await settle();
    },
  };
}

const card = (n: number): NoteCard =>
  ({
    uniqueKey: `k${n}`,
    title: `Lecture ${n}`,
    context: [`transcript ${n} `.repeat(50)],
    messages: [{ _id: `t${n}`, text: `transcript ${n}` }],
  }) as unknown as NoteCard;

// Entries that are no cards stay in their places, as everywhere else.
const oldList = [card(1), null, card(2), 'x', card(3), 7, card(4)];
const oldText = JSON.stringify(oldList);

/**
 * Gives null while the old whole list is still under the key, so a length check on it also proves
 * that the move took place.
 */
const storedIndex = (store: FakeKvStore) => indexIds(JSON.parse(store.data.get('cards_data')!));

describe('cards kept one entry per card', () => {
  let store: FakeKvStore;
  // The first start moves the old list to entries. Clearing the mocks afterwards drops those calls
  // from the counts, so each test measures its own writes only.
  beforeEach(async () => {
    store = createFakeKvStore({ cards_data: oldText });
    await start(store);
    jest.clearAllMocks();
  });

  it('moves an old whole list at the first start, and the next start reads it back', async () => {
    expect(storedIndex(store)).toHaveLength(oldList.length);
    expect(store.shown().cards_data).toBe(oldText);
    const again = await start(createFakeKvStore(Object.fromEntries(store.data)));
    expect(again.shown()).toEqual(oldList);
  });

  it('a chat message saved writes that card alone, and a start with nothing changed writes none', async () => {
    const app = await start(store);
    expect(store.writeCalls()).toBe(0);

    // The updater hands on shallow copies of the other cards, so a new object alone must not count
    // as a change.
    await app.change(appendMessages('k3', [{ id: 2, text: 'why?', isUser: true }]));
    expect(store.writeCalls()).toBe(1);
    const [[pairs]] = store.setMany.mock.calls;
    // Position 4 is card `k3`: the three entries that are no cards take up places in the index as
    // well.
    const third = storedIndex(store)![4];
    expect(pairs.map(([key]) => key)).toEqual([entryKey('cards_data', third)]);
    expect(JSON.parse(pairs[0][1]).messages).toHaveLength(2);
    expect(JSON.parse(store.shown().cards_data as string)).toEqual(app.shown());
  });

  // The counts start from seven entries. Replacing the list writes two and removes six, yet two
  // must remain, so one of the two written lands under a key already in use. Deleting `k2` writes
  // no entry, only the shorter index.
  it.each<[string, Update, { entries: number; index: boolean; removed: number }]>([
    [
      'a new card at the front',
      prependCard(card(9)) as Update,
      { entries: 1, index: true, removed: 0 },
    ],
    [
      'a deleted card',
      removeCards((c) => c.uniqueKey === 'k2') as Update,
      { entries: 0, index: true, removed: 1 },
    ],
    // Fresh records, as a login brings: each is written anew.
    ['the whole list replaced', () => [card(8), card(1)], { entries: 2, index: true, removed: 6 }],
  ])('%s writes what changed and the order', async (_case, update, expected) => {
    const app = await start(store);
    await app.change(update);
    const pairs = store.setMany.mock.calls.flatMap(([written]) => written);
    expect(pairs.filter(([key]) => key !== 'cards_data')).toHaveLength(expected.entries);
    expect(pairs.some(([key]) => key === 'cards_data')).toBe(expected.index);
    // Each call holds one argument, a list of keys; flattening two levels leaves the keys of all
    // calls in one list.
    expect(store.removeMany.mock.calls.flat(2)).toHaveLength(expected.removed);
    // Only entries the index names are left.
    expect(store.data.size).toBe(storedIndex(store)!.length + 1);
    const restarted = await start(createFakeKvStore(Object.fromEntries(store.data)));
    expect(restarted.shown()).toEqual(app.shown());
  });

  it('after a failed write the next change writes every card again, and leaves no entry behind', async () => {
    const app = await start(store);
    // Only the next batch rejects, so the change after it can show that the session recovers.
    store.setMany.mockRejectedValueOnce(new Error('disk full'));
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await app.change(prependCard(card(5)) as Update);
    expect(store.shown().cards_data).toBe(oldText);

    await app.change(appendMessages('k1', [{ text: 'again' }]) as Update);
    expect(JSON.parse(store.shown().cards_data as string)).toEqual(app.shown());
    // Seven old entries and the new card make eight, plus the index: nine keys. An entry stranded
    // by the failed batch would make it ten.
    expect(store.data.size).toBe(app.shown().length + 1);
  });

  it('a failed read of one card writes nothing, and the next change keeps every card', async () => {
    const before = Object.fromEntries(store.data);
    const failing = createFakeKvStore(before);
    // Position 2 is card `k2`. Its failed read must not let a partial or default list overwrite
    // the stored one.
    failing.failNextRead(entryKey('cards_data', storedIndex(store)![2]));
    const app = await start(failing);
    expect(failing.writeCalls()).toBe(0);
    expect(Object.fromEntries(failing.data)).toEqual(before);

    await app.change(prependCard(card(5)) as Update);
    expect(JSON.parse(failing.shown().cards_data as string)).toEqual([card(5), ...oldList]);
  });
});

/** A store that dies after `budget` single writes, in the middle of a batch: nothing after lands. */
function dyingStore(data: Record<string, string>, budget: number): FakeKvStore {
  const store = createFakeKvStore(data);
  let left = budget;
  // A promise that never settles stands for a killed process: code awaiting the batch neither
  // continues nor reaches its error handling.
  const never = new Promise<never>(() => {});
  store.setMany.mockImplementation((pairs) => {
    for (const [key, value] of pairs) {
      // With a budget of 3, three pairs land and the fourth stops the batch. Later batches stop at
      // their first pair, as the count stays at or below zero.
      if (left-- <= 0) return never;
      store.data.set(key, value);
    }
    return Promise.resolve();
  });
  return store;
}

describe('a move of an old store cut short', () => {
  // Each budget is below seven, so the cut falls before all entries are written. The old text must
  // still be under the list's key then, which means the index may replace it only after the
  // entries.
  it.each([1, 3, 6])(
    'after %i entries loses nothing, and the next start finishes it',
    async (budget) => {
      const dying = dyingStore({ cards_data: oldText }, budget);
      await start(dying);
      expect(dying.data.get('cards_data')).toBe(oldText);

      const next = createFakeKvStore(Object.fromEntries(dying.data));
      const app = await start(next);
      expect(app.shown()).toEqual(oldList);
      expect(next.shown().cards_data).toBe(oldText);
      expect(storedIndex(next)).toHaveLength(oldList.length);
      // The second move wrote over the first one's entries instead of leaving them beside.
      expect(next.data.size).toBe(oldList.length + 1);
    },
  );
});

describe('flashcards kept one entry per card', () => {
  it('a review of one card among thousands writes that card alone', async () => {
    const cards = Array.from({ length: 2000 }, (_, i) => ({
      uniqueKey: `flash_${i}`,
      noteId: `n${i % 40}`,
      front: `Fill in the blank: term _____ ${i}.`,
      back: `word${i}`,
      source: `Term word${i} ${i}.`,
      createdAt: i,
      changedAt: i,
      deleted: false,
      review: null,
      synced: true,
    }));
    const store = createFakeKvStore({ flashcards: JSON.stringify(cards) });
    await start(store, 'flashcards');
    // The first start moves the whole list; this second one loads from entries, so the count below
    // covers the review alone.
    const app = await start(store, 'flashcards');
    jest.clearAllMocks();
    const review = { ...cards[1234], changedAt: 5000, synced: false };
    await app.change(changeFlashcard('flash_1234', () => review) as unknown as Update);
    expect(store.writeCalls()).toBe(1);
    const [[pairs]] = store.setMany.mock.calls;
    expect(pairs).toHaveLength(1);
    expect(JSON.parse(pairs[0][1])).toEqual(review);
  });
});
