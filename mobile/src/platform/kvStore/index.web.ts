import { del, delMany, get, getMany, set, setMany } from 'idb-keyval';

import { lazyIdbStore } from '../shared/lazyIdbStore';
import type { KvStore } from './types';

// IndexedDB rather than localStorage, which refuses values past about 5 MB.
const entries = lazyIdbStore('sorvani-kv', 'entries');

function asText(key: string, value: unknown): string | null {
  if (value === undefined) return null;
  if (typeof value !== 'string') throw new Error(`Stored entry "${key}" is not text`);
  return value;
}

// Each call is one IndexedDB transaction, so the *Many calls land whole or not at all.
export const kvStore = {
  getItem: async (key) => asText(key, await get(key, entries)),
  setItem: (key, value) => set(key, value, entries),
  removeItem: (key) => del(key, entries),
  getMany: async (keys) => {
    const values: unknown[] = await getMany([...keys], entries);
    return values.map((value, i) => asText(keys[i], value));
  },
  setMany: (pairs) =>
    setMany(
      pairs.map(([key, value]) => [key, value]),
      entries,
    ),
  removeMany: (keys) => delMany([...keys], entries),
} satisfies KvStore;
