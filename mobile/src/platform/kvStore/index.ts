import Storage from 'expo-sqlite/kv-store';

import { createKeyedQueue } from '../shared/keyedQueue';
import type { KvStore } from './types';

// expo-sqlite runs each call's prepare and execute steps on a pool of threads, so two calls
// issued in order may reach the table out of order: each key's calls wait for the one before.
const inOrder = createKeyedQueue();

// SQLite rows have no 2 MB ceiling, unlike AsyncStorage on Android; texts pass through unchanged.
export const kvStore = {
  getItem: (key) => inOrder(key, () => Storage.getItemAsync(key)),
  setItem: (key, value) => inOrder(key, () => Storage.setItemAsync(key, value)),
  removeItem: (key) =>
    inOrder(key, async () => {
      await Storage.removeItemAsync(key);
    }),
  getMany: (keys) =>
    inOrder(keys, async () => {
      const pairs = await Storage.multiGet([...keys]);
      return pairs.map(([, value]) => value);
    }),
  // multiSet and multiRemove each run in one exclusive SQLite transaction.
  setMany: (entries) =>
    inOrder(
      entries.map(([key]) => key),
      () => Storage.multiSet(entries.map(([key, value]): [string, string] => [key, value])),
    ),
  removeMany: (keys) => inOrder(keys, () => Storage.multiRemove([...keys])),
} satisfies KvStore;
