/*
 * Keeps secure-store entries in a Map behind jest mocks, so a test can read `data` directly or
 * check the calls. Reads and writes return promises although the Map answers at once. One instance
 * is shared by the module, so tests that use it call `reset` between them.
 */
import type { SecureStore } from '../../src/platform/secureStore/types';

export interface FakeSecureStore extends SecureStore {
  readonly data: Map<string, string>;
  getItem: jest.Mock<Promise<string | null>, [string]>;
  setItem: jest.Mock<Promise<void>, [string, string]>;
  deleteItem: jest.Mock<Promise<void>, [string]>;
  reset(entries?: Record<string, string>): void;
}

/** An in-memory secure store for tests. */
export function createFakeSecureStore(entries: Record<string, string> = {}): FakeSecureStore {
  const data = new Map(Object.entries(entries));
  return {
    data,
    getItem: jest.fn(async (key: string) => data.get(key) ?? null),
    setItem: jest.fn(async (key: string, value: string) => {
      data.set(key, value);
    }),
    deleteItem: jest.fn(async (key: string) => {
      data.delete(key);
    }),
    // Refills the same Map, so references to `data` stay valid; recorded calls are kept.
    reset: (next = {}) => {
      data.clear();
      Object.entries(next).forEach(([key, value]) => data.set(key, value));
    },
  };
}

/** One store per test file, for `jest.mock` factories of the platform's secure store. */
export const memorySecureStore = createFakeSecureStore();
