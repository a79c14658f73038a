/*
 * Gives tests a secure store kept in a Map, with jest.fn methods that record their calls and an
 * exposed `data` map for seeding and clearing entries.
 */
import type { SecureStore } from '../../platform/secureStore/types';

const data = new Map<string, string>();

/** The secure store as a map, for tests. */
export const memorySecureStore = {
  data,
  getItem: jest.fn(async (key: string): Promise<string | null> => data.get(key) ?? null),
  setItem: jest.fn(async (key: string, value: string): Promise<void> => {
    data.set(key, value);
  }),
  deleteItem: jest.fn(async (key: string): Promise<void> => {
    data.delete(key);
  }),
} satisfies SecureStore & Record<string, unknown>;
