/*
 * Pins down the storage binding over a working store: how values come back after a restart, what
 * is shown and written around the first read, and what becomes of changes when a binding unmounts
 * or switches keys. Holding the fake store's reads keeps a load open so that changes can land in
 * the middle of it. A live binding writes once after its load, so tests that count writes either
 * clear the mock first or include that write.
 */
import { act, renderHook } from '@testing-library/react-native';
import { StrictMode } from 'react';

import { bind, flush } from '../../test/bindStorage';
import { memoryKvStore as store } from '../../test/fakes/fakeKvStore';
import { storageKey } from './storageKeys';
import { type Setter, useStorage } from './useStorage';

jest.mock('../platform/kvStore', () => ({
  kvStore: jest.requireActual('../../test/fakes/fakeKvStore').memoryKvStore,
}));

let errorSpy: jest.SpyInstance;
beforeEach(() => {
  store.reset();
  errorSpy = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => errorSpy.mockRestore());

describe('useStorage encoding across a restart', () => {
  // The columns after the title are the value set, the text the store then holds, and what a new
  // binding shows. Texts are stored without quotes, so '42' parses as a number on the way back,
  // while BASIC is not JSON and stays text.
  it.each<[string, unknown, string | undefined, unknown]>([
    ['a text "false" comes back as the boolean', 'false', 'false', false],
    ['a text "42" comes back as the number', '42', '42', 42],
    ['a palette name stays text', 'BASIC', 'BASIC', 'BASIC'],
    ['a list is JSON', [{ name: 'All' }], '[{"name":"All"}]', [{ name: 'All' }]],
    ['true is JSON', true, 'true', true],
    ['null removes the key', null, undefined, 'fallback'],
  ])('%s', async (_case, written, stored, reread) => {
    const first = await bind<unknown>('k', 'fallback');
    act(() => first.result.current[1](written));
    await flush();
    expect(store.data.get('k')).toBe(stored);
    first.unmount();

    // The store keeps its data across the unmount, so a second binding of the key plays the
    // restarted app. In the null row the key is gone and the default shows.
    const restarted = await bind<unknown>('k', 'fallback');
    expect(restarted.result.current[0]).toEqual(reread);
  });

  // Both rows decode as absent, so the session takes the default, and the write that follows a
  // first load stores it.
  it.each([
    ['"undefined"', { k: 'undefined' }],
    ['an absent key', {}],
  ])('%s keeps the default, which is then stored', async (_case, entries) => {
    store.reset(entries);
    const { result } = await bind('k', 'stage_1');
    expect(result.current[0]).toBe('stage_1');
    expect(result.current[2]).toBe(false);
    expect(store.data.get('k')).toBe('stage_1');
  });

  it('a text that is not JSON comes back as that text', async () => {
    store.reset({ k: 'file:///cache/a b.jpg' });
    const { result } = await bind('k', 'x');
    expect(result.current[0]).toBe('file:///cache/a b.jpg');
  });

  it('a binding without a default leaves its key absent', async () => {
    const { result } = await bind<string>('Profile_image');
    expect(result.current[0]).toBeUndefined();
    expect(store.data.has('Profile_image')).toBe(false);
    expect(store.setItem).not.toHaveBeenCalled();
    // The write after the load happens here too; with undefined as the value it becomes a removal.
    expect(store.removeItem).toHaveBeenCalledWith('Profile_image');
  });
});

describe('useStorage loading', () => {
  it('is loading until the first read ends, and writes nothing meanwhile', async () => {
    store.reset({ k: '"stored"' });
    store.holdReads();
    const { result } = renderHook(() => useStorage(storageKey('k', 'default')));
    await flush();
    expect(result.current).toEqual(['default', expect.any(Function), true]);
    expect(store.setItem).not.toHaveBeenCalled();

    await act(async () => store.releaseReads());
    expect(result.current[0]).toBe('stored');
    expect(result.current[2]).toBe(false);
  });

  // The plain value makes the session known, so the function after it builds on 'screen' and is
  // not kept for replay; 'old' is ignored when the read ends.
  it('a value set during the load wins and is what the store then holds', async () => {
    store.reset({ k: 'old' });
    store.holdReads();
    const { result } = renderHook(() => useStorage(storageKey<string>('k', 'default')));
    act(() => result.current[1]('screen'));
    act(() => result.current[1]((current) => `${current}+more`));
    await flush();
    expect(result.current[0]).toBe('screen+more');
    expect(store.setItem).not.toHaveBeenCalled();

    await act(async () => store.releaseReads());
    expect(result.current[0]).toBe('screen+more');
    expect(store.data.get('k')).toBe('screen+more');
  });

  // The screen first shows the changes on top of 'default'; once the read ends they are replayed
  // on the stored text: 'old', 'old+a', 'old+a+b'. Only that last value is written.
  it('changes made as functions during the load apply, in order, to the loaded value', async () => {
    store.reset({ k: 'old' });
    store.holdReads();
    const { result } = renderHook(() => useStorage(storageKey<string>('k', 'default')));
    act(() => result.current[1]((current) => `${current}+a`));
    act(() => result.current[1]((current) => `${current}+b`));
    await act(async () => store.releaseReads());
    expect(result.current[0]).toBe('old+a+b');
    expect(store.setItem.mock.calls).toEqual([['k', 'old+a+b']]);
  });

  it('reloads when the key changes and writes nothing under the new key before that', async () => {
    store.reset({ a: '1', b: '2' });
    const hook = await bind<number>('a', 0);
    expect(hook.result.current[0]).toBe(1);

    store.holdReads();
    store.setItem.mockClear();
    hook.rerender({ k: 'b' });
    await flush();
    expect(hook.result.current[2]).toBe(true);
    expect(store.setItem).not.toHaveBeenCalled();

    await act(async () => store.releaseReads());
    expect(hook.result.current[0]).toBe(2);
    // The one write is the loaded value going back under 'b' after its load; the clear above
    // removed the calls made for 'a'.
    expect(store.setItem.mock.calls).toEqual([['b', '2']]);
  });

  // Each call adds to the session's value at once, but only the first queues a flush; that flush
  // runs after the loop and finds 5.
  it('a burst of changes in one act costs one write of the last value', async () => {
    const { result } = await bind<number>('n', 0);
    store.setItem.mockClear();
    act(() => {
      for (let i = 1; i <= 5; i += 1) result.current[1]((n) => n + 1);
    });
    await flush();
    expect(store.setItem.mock.calls).toEqual([['n', '5']]);
  });
});

describe('useStorage lifetime', () => {
  it('a binding that mounts right after another one changed the key reads the change', async () => {
    store.reset({ k: 'stage_1' });
    const home = await bind('k', 'stage_1');
    // A handler sets the stage and opens a dialog that binds the same key.
    act(() => home.result.current[1]('stage_2'));
    // This read waits for the flush the handler queued. Without the wait it could load 'stage_1'
    // and, in its write after the load, put that back over 'stage_2'.
    const dialog = renderHook(() => useStorage(storageKey('k', 'stage_1')));
    await flush();
    expect(dialog.result.current[0]).toBe('stage_2');
    expect(store.data.get('k')).toBe('stage_2');
  });

  it('under strict mode loads the stored value and writes it back once', async () => {
    store.reset({ k: '"stored"' });
    store.holdReads();
    const { result } = renderHook(() => useStorage(storageKey('k', 'default')), {
      wrapper: StrictMode,
    });
    act(() => store.releaseReads());
    await flush();
    expect(result.current[0]).toBe('stored');
    // Strict mode runs effects twice, yet only a session still live writes after its load. The
    // quoted JSON decodes to a plain text, which goes back without quotes.
    expect(store.setItem.mock.calls).toEqual([['k', 'stored']]);
  });

  it.each<[string, (set: Setter<unknown>) => void, string]>([
    ['a plain value', (set) => set(false), 'false'],
    ['a function', (set) => set((n: unknown) => (n as number) + 1), '2'],
  ])('%s set just before the binding unmounts is written', async (_case, change, stored) => {
    store.reset({ k: '1' });
    const { result, unmount } = await bind<unknown>('k', 0);
    store.setItem.mockClear();
    // Change and unmount share one act, so the queued flush runs after the unmount; it does not
    // ask whether the session is live.
    act(() => {
      change(result.current[1]);
      unmount();
    });
    await flush();
    expect(store.setItem).toHaveBeenCalledTimes(1);
    expect(store.data.get('k')).toBe(stored);
  });

  it('a value set during the load is written once the read ends, though the binding unmounted', async () => {
    store.reset({ k: 'old', cards: '[1,2]' });
    store.holdReads();
    const text = renderHook(() => useStorage(storageKey<string>('k', 'default')));
    // 'cards' is not one of the entry-list keys, so the list is stored whole, as a single JSON
    // text.
    const list = renderHook(() => useStorage(storageKey<number[]>('cards', [])));
    act(() => {
      text.result.current[1]('set while loading');
      list.result.current[1]((current) => [0, ...current]);
    });
    text.unmount();
    list.unmount();
    await flush();
    expect(store.setItem).not.toHaveBeenCalled();

    // Both closed sessions finish their own writes: the text was set plainly and replaces 'old',
    // while the list's function is replayed on the stored [1,2], giving [0,1,2].
    await act(async () => store.releaseReads());
    expect(store.data.get('k')).toBe('set while loading');
    expect(store.data.get('cards')).toBe('[0,1,2]');
  });

  // A session keeps the key it was opened with, so its queued flush writes 5 under 'a' although
  // the binding has moved on to 'b', which loads its own 2.
  it('a value set just before the key changes is written under the old key', async () => {
    store.reset({ a: '1', b: '2' });
    const hook = await bind<number>('a', 0);
    act(() => {
      hook.result.current[1](5);
      hook.rerender({ k: 'b' });
    });
    await flush();
    expect(store.data.get('a')).toBe('5');
    expect(hook.result.current[0]).toBe(2);
    expect(store.data.get('b')).toBe('2');
  });
});
