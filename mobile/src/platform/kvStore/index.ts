import Storage from 'expo-sqlite/kv-store';

import type { KvStore } from './types';

// SQLite rows have no 2 MB ceiling, unlike AsyncStorage on Android; texts pass through unchanged.
export const kvStore = {
  getItem: (key) => Storage.getItemAsync(key),
  setItem: (key, value) => Storage.setItemAsync(key, value),
  removeItem: async (key) => {
    await Storage.removeItemAsync(key);
  },
} satisfies KvStore;
