import { kvStore } from '../platform/kvStore';
import { encodeIndex, encodeMember, entryKey, indexIds } from './listEntries';
import { sameFields } from './sameFields';
import { decodeStored, encodeStored, type Decoded } from './storageCodec';

/** What the store holds for one list once the writes issued so far have landed. */
interface Held {
  /** Entry ids in list order. */
  ids: string[];
  /** Each id's member as it was last written or read: unchanged members are not written. */
  members: unknown[];
  /** The key holds the index of `ids` (not an older whole list, nor nothing). */
  indexed: boolean;
}

interface ListState {
  /** Null while the store's entries are unknown: the next write writes every member. */
  held: Held | null;
  /** The next entry id; null until a read has said where ids may start. */
  nextId: number | null;
  /** Counts writes, so a read that overlapped one does not replace what they left. */
  writes: number;
  /** Reads and writes of the list, one after another in the order they were asked for. */
  tail: Promise<unknown>;
  /**
   * Entries that a failed write may have left in use or behind: the next write of every member
   * (under new ids) removes them once its index has landed.
   */
  stale: string[];
}

const lists = new Map<string, ListState>();

function stateOf(key: string): ListState {
  let state = lists.get(key);
  if (!state) {
    state = { held: null, nextId: null, writes: 0, tail: Promise.resolve(), stale: [] };
    lists.set(key, state);
  }
  return state;
}

function enqueue<T>(state: ListState, work: () => Promise<T>): Promise<T> {
  const run = state.tail.then(work, work);
  state.tail = run.catch(() => undefined);
  return run;
}

const idNumber = (id: string): number => {
  const n = Number.parseInt(id, 36);
  return Number.isSafeInteger(n) ? n : 0;
};

/**
 * Reads the list: an index and its entries, or a whole value as older stores hold it (given
 * back as it is; the write after the load moves it). Rejects when any read fails.
 */
export function loadList(key: string): Promise<Decoded> {
  const state = stateOf(key);
  const writesBefore = state.writes;
  // Writes asked for after this read land after it: what it finds is not what they leave.
  const settled = () => state.writes === writesBefore;
  return enqueue(state, async () => {
    try {
      return await readList(key, state, settled);
    } catch (error) {
      // What the store holds is unknown now: the next write writes every member afresh.
      if (settled()) state.held = null;
      throw error;
    }
  });
}

async function readList(key: string, state: ListState, settled: () => boolean): Promise<Decoded> {
  const decoded = decodeStored(await kvStore.getItem(key));
  const ids = decoded.present ? indexIds(decoded.value) : null;
  if (!ids) {
    // No index, so no entry is in use: the move may take ids from 1, and a move cut short
    // is redone over the same entries.
    if (settled()) state.held = { ids: [], members: [], indexed: false };
    state.nextId ??= 1;
    return decoded;
  }
  const texts = await kvStore.getMany(ids.map((id) => entryKey(key, id)));
  const kept: string[] = [];
  const members: unknown[] = [];
  texts.forEach((text, i) => {
    // An entry the index names but the store lacks has nothing left to show.
    const member = text === null ? ({ present: false } as const) : decodeStored(text);
    if (!member.present) return;
    kept.push(ids[i]);
    members.push(member.value);
  });
  const top = ids.reduce((most, id) => Math.max(most, idNumber(id)), 0);
  state.nextId = Math.max(state.nextId ?? 1, top + 1);
  if (settled()) {
    state.held = { ids: kept, members: [...members], indexed: kept.length === ids.length };
  }
  return { present: true, value: members };
}

/** The identity a member keeps across changes: its `uniqueKey`, else the value itself. */
function identityOf(member: unknown): { byKey: string } | { byValue: unknown } {
  if (typeof member === 'object' && member !== null && !Array.isArray(member)) {
    const { uniqueKey } = member as { uniqueKey?: unknown };
    if (typeof uniqueKey === 'string') return { byKey: uniqueKey };
  }
  return { byValue: member };
}

interface Plan {
  ids: string[];
  writes: [string, unknown][];
  dropped: string[];
  indexChanged: boolean;
}

/** Which entries a new list needs written, which it no longer uses, and its index. */
function plan(held: Held | null, list: readonly unknown[], newId: () => string): Plan {
  const before = held ?? { ids: [], members: [], indexed: false };
  const byKey = new Map<string, number[]>();
  const byValue = new Map<unknown, number[]>();
  before.members.forEach((member, at) => {
    const identity = identityOf(member);
    const [map, id] =
      'byKey' in identity
        ? [byKey as Map<unknown, number[]>, identity.byKey]
        : [byValue, identity.byValue];
    const places = map.get(id);
    if (places) places.push(at);
    else map.set(id, [at]);
  });
  const used = new Set<number>();
  const ids: string[] = [];
  const writes: [string, unknown][] = [];
  for (const member of list) {
    const identity = identityOf(member);
    const places = 'byKey' in identity ? byKey.get(identity.byKey) : byValue.get(identity.byValue);
    const at = places?.shift();
    if (at === undefined) {
      const id = newId();
      ids.push(id);
      writes.push([id, member]);
      continue;
    }
    used.add(at);
    ids.push(before.ids[at]);
    if (!sameFields(before.members[at], member)) writes.push([before.ids[at], member]);
  }
  const dropped = before.ids.filter((_, at) => !used.has(at));
  const indexChanged =
    !before.indexed ||
    ids.length !== before.ids.length ||
    ids.some((id, at) => id !== before.ids[at]);
  return { ids, writes, dropped, indexChanged };
}

/**
 * Writes the list: the members that changed and, when the order changed, the index, in one
 * transaction; entries no member uses are removed after it. A value that is no list is stored
 * whole under the key; no value removes the key.
 */
export function saveList(key: string, value: unknown): Promise<void> {
  const state = stateOf(key);
  state.writes += 1;
  const before = state.held;
  const unused = [...(before ? before.ids : []), ...(before ? [] : state.stale)];
  if (!before) state.stale = [];
  const failed = (ids: readonly string[]) => {
    state.held = null;
    state.stale.push(...unused, ...ids);
  };
  if (!Array.isArray(value)) {
    state.held = { ids: [], members: [], indexed: false };
    return enqueue(state, async () => {
      try {
        if (value === undefined || value === null) await kvStore.removeItem(key);
        else await kvStore.setItem(key, encodeStored(value));
      } catch (error) {
        failed([]);
        throw error;
      }
      if (unused.length > 0) await kvStore.removeMany(unused.map((id) => entryKey(key, id)));
    });
  }
  // Ids from the clock when no read has told which are in use, so none is taken twice.
  state.nextId ??= Date.now();
  const { ids, writes, dropped, indexChanged } = plan(before, value, () => {
    const id = (state.nextId ?? 1).toString(36);
    state.nextId = (state.nextId ?? 1) + 1;
    return id;
  });
  state.held = { ids, members: [...value], indexed: true };
  const pairs: [string, string][] = writes.map(([id, member]) => [
    entryKey(key, id),
    encodeMember(member),
  ]);
  // The index goes last: a store that stops half-way still holds the list it held before.
  if (indexChanged) pairs.push([key, encodeIndex(ids)]);
  // After a write of every member, what earlier failed writes left goes too.
  const removed = before ? dropped : [...dropped, ...unused];
  return enqueue(state, async () => {
    try {
      if (pairs.length > 0) await kvStore.setMany(pairs);
    } catch (error) {
      failed(ids);
      throw error;
    }
    if (removed.length > 0) await kvStore.removeMany(removed.map((id) => entryKey(key, id)));
  });
}
