import type { KvStore } from '../../platform/kvStore/types';

type Deferred = () => void;

/**
 * An in-memory key-value store for tests, with switches to hold reads back and to fail them.
 * One instance serves a test file; `reset` empties it between tests.
 */
export function createMemoryKvStore() {
  const data = new Map<string, string>();
  const failingReads = new Set<string>();
  let holding = false;
  let held: Deferred[] = [];

  const store = {
    data,
    getItem: jest.fn<Promise<string | null>, [string]>(async (key) => {
      if (holding) await new Promise<void>((resolve) => held.push(resolve));
      if (failingReads.delete(key)) throw new Error(`read of ${key} failed`);
      return data.has(key) ? (data.get(key) as string) : null;
    }),
    setItem: jest.fn<Promise<void>, [string, string]>(async (key, value) => {
      data.set(key, value);
    }),
    removeItem: jest.fn<Promise<void>, [string]>(async (key) => {
      data.delete(key);
    }),
    /** Reads wait until `releaseReads`. */
    holdReads() {
      holding = true;
    },
    releaseReads() {
      holding = false;
      const waiting = held;
      held = [];
      waiting.forEach((resume) => resume());
    },
    /** The next read of `key` rejects. */
    failNextRead(key: string) {
      failingReads.add(key);
    },
    reset(entries: Record<string, string> = {}) {
      data.clear();
      Object.entries(entries).forEach(([k, v]) => data.set(k, v));
      failingReads.clear();
      holding = false;
      held = [];
      store.getItem.mockClear();
      store.setItem.mockClear();
      store.removeItem.mockClear();
    },
  } satisfies KvStore & Record<string, unknown>;
  return store;
}

export const memoryKvStore = createMemoryKvStore();
