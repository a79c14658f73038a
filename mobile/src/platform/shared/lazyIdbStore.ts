import { createStore, type UseStore } from 'idb-keyval';

/**
 * An idb-keyval store that opens its database on first use, so importing a module that holds
 * one touches no IndexedDB (and works where there is none until it is used).
 */
export function lazyIdbStore(databaseName: string, storeName: string): UseStore {
  let store: UseStore | null = null;
  return (mode, callback) => {
    store ??= createStore(databaseName, storeName);
    return store(mode, callback);
  };
}
