/*
 * Exercises the storage binding when the store refuses a read or a write. The fake store fails or
 * holds chosen reads, and the tests compare the value on screen with what the store kept. A failed
 * read leaves the session without a known base: function changes then wait for a read that
 * succeeds, while a plain value is its own base and gets written.
 */
import { act, renderHook } from '@testing-library/react-native';

import { bind, flush } from '../../test/bindStorage';
import { memoryKvStore as store } from '../../test/fakes/fakeKvStore';
import { prependCard } from './cardListUpdaters';
import type { NoteCard } from './records';
import { storageKey } from './storageKeys';
import { type Setter, useStorage } from './useStorage';

// jest.mock is hoisted above the imports, so the factory fetches the fake itself; it gets the same
// instance as `store`, which lets the tests steer the store the sessions use.
jest.mock('../platform/kvStore', () => ({
  kvStore: jest.requireActual('../../test/fakes/fakeKvStore').memoryKvStore,
}));

let errorSpy: jest.SpyInstance;
beforeEach(() => {
  store.reset();
  errorSpy = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => errorSpy.mockRestore());

// Entries as small as the fault needs; the updaters copy whatever fields a card has.
const card = (uniqueKey: string) => ({ uniqueKey, title: `Lecture ${uniqueKey}` }) as NoteCard;
const threeCards = JSON.stringify([card('1'), card('2'), card('3')]);
/**
 * An absent key parses as null and makes .map throw, so a lost list cannot pass for an empty one.
 */
const storedKeys = () =>
  (JSON.parse((store.shown().cards_data as string | undefined) ?? 'null') as NoteCard[]).map(
    (c) => c.uniqueKey,
  );

/** The root's card binding after its first read of three stored cards failed. */
async function afterFailedRead() {
  store.reset({ cards_data: threeCards });
  store.failNextRead('cards_data');
  const hook = await bind<NoteCard[]>('cards_data', []);
  // mockClear forgets past calls but keeps the implementations, so write counts start here;
  // getItem is left out and still counts the failed read.
  [store.setItem, store.removeItem, store.setMany, store.removeMany].forEach((m) => m.mockClear());
  return hook;
}

describe('useStorage after a failed read', () => {
  it('logs, ends loading and writes nothing over the stored cards', async () => {
    const { result } = await afterFailedRead();
    expect(result.current[0]).toEqual([]);
    expect(result.current[2]).toBe(false);
    expect(errorSpy).toHaveBeenCalledWith('Failed to load from storage:', expect.any(Error));
    expect(store.data.get('cards_data')).toBe(threeCards);
    expect(store.writeCalls()).toBe(0);
  });

  // The session has no base yet, so the flush reads first: the prepend runs again on 1, 2, 3 and
  // one write follows.
  it('a card landing through a function joins the stored cards, on screen and in the store', async () => {
    const { result } = await afterFailedRead();
    act(() => result.current[1](prependCard(card('new'))));
    await flush();
    expect(storedKeys()).toEqual(['new', '1', '2', '3']);
    expect(result.current[0].map((c) => c.uniqueKey)).toEqual(['new', '1', '2', '3']);
    expect(store.writeCalls()).toBe(1);
  });

  it('when the second read fails too, writes nothing and keeps the change for the next one', async () => {
    const { result } = await afterFailedRead();
    store.failNextRead('cards_data');
    act(() => result.current[1](prependCard(card('a'))));
    await flush();
    expect(store.writeCalls()).toBe(0);
    expect(store.data.get('cards_data')).toBe(threeCards);
    expect(errorSpy).toHaveBeenCalledTimes(2);

    // Pending changes run oldest first: 'a' goes in front of 1, 2, 3, then 'b' in front of 'a'.
    act(() => result.current[1](prependCard(card('b'))));
    await flush();
    expect(storedKeys()).toEqual(['b', 'a', '1', '2', '3']);
    expect(result.current[0]).toHaveLength(5);
  });

  it('changes made while the second read is in flight are applied after it, in order', async () => {
    const { result } = await afterFailedRead();
    store.holdReads();
    act(() => result.current[1](prependCard(card('a'))));
    await flush();
    act(() => result.current[1](prependCard(card('b'))));
    await flush();
    // One call is the failed first read, the other the read 'a' started; the flush for 'b' returns
    // early while that read is open.
    expect(store.getItem).toHaveBeenCalledTimes(2);
    expect(store.writeCalls()).toBe(0);

    await act(async () => store.releaseReads());
    expect(storedKeys()).toEqual(['b', 'a', '1', '2', '3']);
    expect(store.writeCalls()).toBe(1);
  });

  it.each<[string, (set: Setter<NoteCard[]>) => void]>([
    ['right away', () => {}],
    [
      'while a second read is in flight',
      (set) => {
        // The later plain value empties `pending` and makes the session known, so the end of this
        // read neither applies 'dropped' nor replaces the value.
        store.holdReads();
        set(prependCard(card('dropped')));
      },
    ],
  ])('a plain value set %s is written as it is', async (_case, before) => {
    const { result } = await afterFailedRead();
    act(() => before(result.current[1]));
    await flush();
    act(() => result.current[1]([card('plain')]));
    await act(async () => store.releaseReads());
    expect(storedKeys()).toEqual(['plain']);
    expect(result.current[0]).toEqual([card('plain')]);
    expect(store.writeCalls()).toBe(1);
  });

  // After a failed read only a known session flushes; the plain value made it known, so the write
  // held back by the load goes out.
  it('a value set during a load that then fails is still written', async () => {
    store.reset({ cards_data: threeCards });
    store.holdReads();
    store.failNextRead('cards_data');
    const { result } = renderHook(() => useStorage(storageKey<NoteCard[]>('cards_data', [])));
    act(() => result.current[1]([card('3')]));
    await act(async () => store.releaseReads());
    expect(storedKeys()).toEqual(['3']);
  });

  it('a card that lands during a load that then fails is applied to the stored cards', async () => {
    store.reset({ cards_data: threeCards });
    store.holdReads();
    store.failNextRead('cards_data');
    const { result } = renderHook(() => useStorage(storageKey<NoteCard[]>('cards_data', [])));
    act(() => result.current[1](prependCard(card('new'))));
    await act(async () => store.releaseReads());
    expect(store.data.get('cards_data')).toBe(threeCards);

    act(() => result.current[1](prependCard(card('next'))));
    await flush();
    expect(storedKeys()).toEqual(['next', 'new', '1', '2', '3']);
  });

  // 'theme' is stored whole, so its write goes straight to setItem; the catch in `write` logs and
  // leaves the session's value alone.
  it('a failed write logs and keeps the value on screen', async () => {
    const { result } = await bind('theme', 'BASIC');
    store.setItem.mockRejectedValueOnce(new Error('disk full'));
    act(() => result.current[1]('ECO'));
    await flush();
    expect(result.current[0]).toBe('ECO');
    expect(errorSpy).toHaveBeenCalledWith('Failed to save to storage:', expect.any(Error));
  });
});
