import type { KvStore } from '../../src/platform/kvStore/types';
import { joinedEntries } from '../joinedEntries';

export interface FakeKvStore extends KvStore {
  /** What the store holds, by key. */
  readonly data: Map<string, string>;
  getItem: jest.Mock<Promise<string | null>, [string]>;
  setItem: jest.Mock<Promise<void>, [string, string]>;
  removeItem: jest.Mock<Promise<void>, [string]>;
  getMany: jest.Mock<Promise<(string | null)[]>, [readonly string[]]>;
  setMany: jest.Mock<Promise<void>, [readonly (readonly [string, string])[]]>;
  removeMany: jest.Mock<Promise<void>, [readonly string[]]>;
  /** What the store holds as the app's readers see it: each list kept per entry joined. */
  shown(): Record<string, unknown>;
  /** Calls that changed the store (single and batched, writes and removals). */
  writeCalls(): number;
  /** The next read (of `key`, or of any key when none is given) rejects. */
  failNextRead(key?: string): void;
  /** Reads wait until `releaseReads`, as a slow disk would keep them. */
  holdReads(): void;
  releaseReads(): void;
  /** Holds `entries` only, serves every read at once and forgets the calls it saw. */
  reset(entries?: Record<string, string>): void;
}

/** An in-memory kv store; reads and writes are asynchronous, as the real ones are. */
export function createFakeKvStore(entries: Record<string, string> = {}): FakeKvStore {
  const data = new Map(Object.entries(entries));
  const failing: (string | null)[] = [];
  let holding = false;
  let held: (() => void)[] = [];

  const readOne = (key: string) => {
    const at = failing.findIndex((failingKey) => failingKey === null || failingKey === key);
    if (at >= 0) {
      failing.splice(at, 1);
      throw new Error(`Reading "${key}" failed`);
    }
    return data.get(key) ?? null;
  };

  const store: FakeKvStore = {
    data,
    getItem: jest.fn(async (key: string) => {
      if (holding) await new Promise<void>((resolve) => held.push(resolve));
      return readOne(key);
    }),
    getMany: jest.fn(async (keys: readonly string[]) => {
      if (holding) await new Promise<void>((resolve) => held.push(resolve));
      return keys.map(readOne);
    }),
    setMany: jest.fn(async (pairs: readonly (readonly [string, string])[]) => {
      pairs.forEach(([key, value]) => data.set(key, value));
    }),
    removeMany: jest.fn(async (keys: readonly string[]) => {
      keys.forEach((key) => data.delete(key));
    }),
    setItem: jest.fn(async (key: string, value: string) => {
      data.set(key, value);
    }),
    removeItem: jest.fn(async (key: string) => {
      data.delete(key);
    }),
    shown: () => joinedEntries(Object.fromEntries(data)),
    writeCalls: () =>
      [store.setItem, store.removeItem, store.setMany, store.removeMany].reduce(
        (sum, call) => sum + call.mock.calls.length,
        0,
      ),
    failNextRead: (key) => {
      failing.push(key ?? null);
    },
    holdReads: () => {
      holding = true;
    },
    releaseReads: () => {
      holding = false;
      const waiting = held;
      held = [];
      waiting.forEach((resume) => resume());
    },
    reset: (next = {}) => {
      data.clear();
      Object.entries(next).forEach(([key, value]) => data.set(key, value));
      failing.length = 0;
      holding = false;
      held = [];
      store.getItem.mockClear();
      store.setItem.mockClear();
      store.removeItem.mockClear();
      store.getMany.mockClear();
      store.setMany.mockClear();
      store.removeMany.mockClear();
    },
  };
  return store;
}

/** One store per test file, for `jest.mock` factories of the platform's kv store. */
export const memoryKvStore = createFakeKvStore();
