import Storage from 'expo-sqlite/kv-store';

import { kvStore } from './index';

jest.mock('expo-sqlite/kv-store', () => {
  const rows = new Map<string, string>();
  return {
    __esModule: true,
    default: {
      getItemAsync: jest.fn(async (key: string) => rows.get(key) ?? null),
      setItemAsync: jest.fn(async (key: string, value: string) => void rows.set(key, value)),
      removeItemAsync: jest.fn(async (key: string) => rows.delete(key)),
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
