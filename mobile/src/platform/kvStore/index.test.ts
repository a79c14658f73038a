import Storage from 'expo-sqlite/kv-store';

import { kvStore } from './index';

jest.mock('expo-sqlite/kv-store', () => {
  const rows = new Map<string, string>();
  // Like the native module, a call takes as long as it takes: a big value lands later.
  const after = <T>(ms: number, step: () => T) =>
    new Promise<T>((resolve) => setTimeout(() => resolve(step()), ms));
  return {
    __esModule: true,
    default: {
      getItemAsync: jest.fn((key: string) => after(1, () => rows.get(key) ?? null)),
      setItemAsync: jest.fn((key: string, value: string) =>
        after(value.length > 100 ? 20 : 1, () => void rows.set(key, value)),
      ),
      removeItemAsync: jest.fn((key: string) => after(1, () => rows.delete(key))),
      multiGet: jest.fn((keys: string[]) =>
        after(1, () => keys.map((key) => [key, rows.get(key) ?? null])),
      ),
      // One transaction: every pair lands at once.
      multiSet: jest.fn((pairs: [string, string][]) =>
        after(30, () => pairs.forEach(([key, value]) => rows.set(key, value))),
      ),
      multiRemove: jest.fn((keys: string[]) => after(1, () => keys.forEach((k) => rows.delete(k)))),
    },
  };
});

it('hands texts to SQLite and back exactly as they are', async () => {
  // A JSON list, a bare text and a large value all stay the same text.
  const texts = ['[{"title":"Σ 数据 🙂"}]', 'DARK', 'x'.repeat(3 * 1024 * 1024)];
  for (const [i, text] of texts.entries()) await kvStore.setItem(`k${i}`, text);
  for (const [i, text] of texts.entries()) expect(await kvStore.getItem(`k${i}`)).toBe(text);
  expect(Storage.setItemAsync).toHaveBeenCalledWith('k1', 'DARK');

  expect(await kvStore.removeItem('k0')).toBeUndefined();
  expect(await kvStore.getItem('k0')).toBeNull();
});

it('lands the calls on one key in the order they were made, whatever each takes', async () => {
  const longList = JSON.stringify([{ title: 'a'.repeat(200) }]);
  // Not awaited in between, as a binding issues them: a slow big write, then a quick one.
  const calls = [
    kvStore.setItem('cards_data', longList),
    kvStore.setItem('cards_data', '[]'),
    kvStore.setItem('Profile_image', 'x'.repeat(200)),
    kvStore.removeItem('Profile_image'),
  ];
  const read = kvStore.getItem('cards_data');
  await Promise.all(calls);
  expect(await read).toBe('[]');
  expect(await kvStore.getItem('cards_data')).toBe('[]');
  expect(await kvStore.getItem('Profile_image')).toBeNull();
});

it('goes on with the next call on a key after one has failed', async () => {
  jest.mocked(Storage.setItemAsync).mockRejectedValueOnce(new Error('disk full'));
  const failed = kvStore.setItem('theme', 'ECO');
  const next = kvStore.setItem('theme', 'PINK');
  await expect(failed).rejects.toThrow('disk full');
  await next;
  expect(await kvStore.getItem('theme')).toBe('PINK');
});

it('orders batches with the single calls on each of their keys', async () => {
  // A slow batch, then a quick single write to one of its keys and a read of both.
  const batch = kvStore.setMany([
    ['cards_data/1', '{"uniqueKey":"a"}'],
    ['cards_data', '{"listEntries":["1"]}'],
  ]);
  const single = kvStore.setItem('cards_data/1', '{"uniqueKey":"b"}');
  const read = kvStore.getMany(['cards_data', 'cards_data/1', 'absent']);
  await Promise.all([batch, single]);
  expect(await read).toEqual(['{"listEntries":["1"]}', '{"uniqueKey":"b"}', null]);

  await kvStore.removeMany(['cards_data', 'cards_data/1']);
  expect(await kvStore.getMany(['cards_data', 'cards_data/1'])).toEqual([null, null]);
});
