import { del, get, set } from 'idb-keyval';

import { lazyIdbStore } from '../shared/lazyIdbStore';
import type { KvStore } from './types';

// IndexedDB rather than localStorage, which refuses values past about 5 MB.
const entries = lazyIdbStore('sorvani-kv', 'entries');

export const kvStore = {
  getItem: async (key) => {
    const value: unknown = await get(key, entries);
    if (value === undefined) return null;
    if (typeof value !== 'string') throw new Error(`Stored entry "${key}" is not text`);
    return value;
  },
  setItem: (key, value) => set(key, value, entries),
  removeItem: (key) => del(key, entries),
} satisfies KvStore;
