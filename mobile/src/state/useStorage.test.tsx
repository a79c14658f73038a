import { act, renderHook } from '@testing-library/react-native';
import { StrictMode } from 'react';

import { memoryKvStore as store } from '../../test/fakes/fakeKvStore';
import { useStorage } from './useStorage';

jest.mock('../platform/kvStore', () => ({
  kvStore: jest.requireActual('../../test/fakes/fakeKvStore').memoryKvStore,
}));

const flush = () => act(async () => {});

async function bind<T>(key: string, defaultValue?: T) {
  const hook = renderHook(({ k }: { k: string }) => useStorage<T>(k, defaultValue as T), {
    initialProps: { k: key },
  });
  await flush();
  return hook;
}

let errorSpy: jest.SpyInstance;
beforeEach(() => {
  store.reset();
  errorSpy = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => errorSpy.mockRestore());

describe('useStorage encoding across a restart', () => {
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

    const restarted = await bind<unknown>('k', 'fallback');
    expect(restarted.result.current[0]).toEqual(reread);
  });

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
    expect(store.removeItem).toHaveBeenCalledWith('Profile_image');
  });
});

describe('useStorage loading', () => {
  it('is loading until the first read ends, and writes nothing meanwhile', async () => {
    store.reset({ k: '"stored"' });
    store.holdReads();
    const { result } = renderHook(() => useStorage('k', 'default'));
    await flush();
    expect(result.current).toEqual(['default', expect.any(Function), true]);
    expect(store.setItem).not.toHaveBeenCalled();

    await act(async () => store.releaseReads());
    expect(result.current[0]).toBe('stored');
    expect(result.current[2]).toBe(false);
  });

  it('a setter called during the load wins and is what the store then holds', async () => {
    store.reset({ k: 'old' });
    store.holdReads();
    const { result } = renderHook(() => useStorage<string>('k', 'default'));
    act(() => result.current[1]((current) => `${current}+screen`));
    await flush();
    expect(store.setItem).not.toHaveBeenCalled();

    await act(async () => store.releaseReads());
    expect(result.current[0]).toBe('default+screen');
    expect(store.data.get('k')).toBe('default+screen');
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
    expect(store.setItem.mock.calls).toEqual([['b', '2']]);
  });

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
  it('under strict mode loads the stored value and writes it back once', async () => {
    store.reset({ k: '"stored"' });
    store.holdReads();
    const { result } = renderHook(() => useStorage('k', 'default'), { wrapper: StrictMode });
    act(() => store.releaseReads());
    await flush();
    expect(result.current[0]).toBe('stored');
    expect(store.setItem.mock.calls).toEqual([['k', 'stored']]);
  });

  it('writes nothing when the screen closes during its load', async () => {
    store.reset({ k: 'old' });
    store.holdReads();
    const { result, unmount } = renderHook(() => useStorage<string>('k', 'default'));
    act(() => result.current[1]('set while loading'));
    unmount();
    await act(async () => store.releaseReads());
    expect(store.setItem).not.toHaveBeenCalled();
    expect(store.data.get('k')).toBe('old');
  });
});

describe('useStorage failures', () => {
  const cards = JSON.stringify([{ uniqueKey: '1', title: 'Kept' }]);

  it('a failed read logs, ends loading and never writes the default over the stored cards', async () => {
    store.reset({ cards_data: cards });
    store.failNextRead('cards_data');
    const { result } = await bind<unknown[]>('cards_data', []);

    expect(result.current[0]).toEqual([]);
    expect(result.current[2]).toBe(false);
    expect(errorSpy).toHaveBeenCalledWith('Failed to load from storage:', expect.any(Error));
    expect(store.data.get('cards_data')).toBe(cards);

    const restarted = await bind<unknown[]>('cards_data', []);
    expect(restarted.result.current[0]).toEqual([{ uniqueKey: '1', title: 'Kept' }]);
  });

  it('after a failed read the screen can still set and store a value', async () => {
    store.reset({ cards_data: cards });
    store.failNextRead('cards_data');
    const { result } = await bind<unknown[]>('cards_data', []);
    act(() => result.current[1]([{ uniqueKey: '2' }]));
    await flush();
    expect(store.data.get('cards_data')).toBe('[{"uniqueKey":"2"}]');
  });

  it('a value set during a load that then fails is still written', async () => {
    store.reset({ cards_data: cards });
    store.holdReads();
    store.failNextRead('cards_data');
    const { result } = renderHook(() => useStorage<unknown[]>('cards_data', []));
    act(() => result.current[1]([{ uniqueKey: '3' }]));
    await act(async () => store.releaseReads());
    expect(store.data.get('cards_data')).toBe('[{"uniqueKey":"3"}]');
  });

  it('a failed write logs and keeps the value on screen', async () => {
    const { result } = await bind('theme', 'BASIC');
    store.setItem.mockRejectedValueOnce(new Error('disk full'));
    act(() => result.current[1]('ECO'));
    await flush();
    expect(result.current[0]).toBe('ECO');
    expect(errorSpy).toHaveBeenCalledWith('Failed to save to storage:', expect.any(Error));
  });
});
