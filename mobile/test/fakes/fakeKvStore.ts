import type { KvStore } from '../../src/platform/kvStore/types';

export interface FakeKvStore extends KvStore {
  /** What the store holds, by key. */
  readonly data: Map<string, string>;
  /** The next read (of `key`, or of any key when none is given) rejects. */
  failNextRead(key?: string): void;
  reset(entries?: Record<string, string>): void;
}

/** An in-memory kv store; reads and writes are asynchronous, as the real ones are. */
export function createFakeKvStore(entries: Record<string, string> = {}): FakeKvStore {
  const data = new Map(Object.entries(entries));
  const failing: (string | null)[] = [];

  return {
    data,
    getItem: jest.fn(async (key: string) => {
      const at = failing.findIndex((failingKey) => failingKey === null || failingKey === key);
      if (at >= 0) {
        failing.splice(at, 1);
        throw new Error(`Reading "${key}" failed`);
      }
      return data.get(key) ?? null;
    }),
    setItem: jest.fn(async (key: string, value: string) => {
      data.set(key, value);
    }),
    removeItem: jest.fn(async (key: string) => {
      data.delete(key);
    }),
    failNextRead: (key) => {
      failing.push(key ?? null);
    },
    reset: (next = {}) => {
      data.clear();
      Object.entries(next).forEach(([key, value]) => data.set(key, value));
      failing.length = 0;
    },
  };
}
