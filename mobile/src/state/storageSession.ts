import { kvStore } from '../platform/kvStore';
import { loadList, saveList } from './listEntriesStore';
import { decodeStored, encodeStored, type Decoded } from './storageCodec';
import { isEntryList } from './storageKeys';

export type Next<T> = T | ((current: T) => T);

/**
 * One binding's life with one key. Function changes build on what the store holds: until a
 * read has told the binding what that is, they wait in `pending` (the screen already shows
 * them applied to what it had). A plain value needs no read: it replaces whatever is stored.
 */
export interface StorageSession<T> {
  readonly key: string;
  /** What the binding shows, with every change applied. */
  value: T;
  /** Still the binding's current key; a closed session only finishes its own writes. */
  live: boolean;
  /** The first read has ended, well or not. */
  loaded: boolean;
  /** `value` rests on the stored value or on a plain value the screen set. */
  known: boolean;
  pending: ((current: T) => T)[];
  /** A change not yet handed to the store. */
  dirty: boolean;
  reading: boolean;
  flushQueued: boolean;
}

export interface SessionHooks<T> {
  /** What an absent key reads as. */
  defaultValue: () => T;
  /** Shows a value on screen; not called once the session is closed. */
  show: (value: T) => void;
  /** The first read of `key` has ended. */
  loadEnded: (key: string) => void;
}

export function openSession<T>(key: string, value: T): StorageSession<T> {
  return {
    key,
    value,
    live: true,
    loaded: false,
    known: false,
    pending: [],
    dirty: false,
    reading: false,
    flushQueued: false,
  };
}

function load(key: string): Promise<Decoded> {
  if (isEntryList(key)) return loadList(key);
  return kvStore.getItem(key).then(decodeStored);
}

/** Stores `value` under `key` in the key's layout; no value removes it. */
function persist(key: string, value: unknown): Promise<void> {
  try {
    if (isEntryList(key)) return saveList(key, value);
    return value === undefined || value === null
      ? kvStore.removeItem(key)
      : kvStore.setItem(key, encodeStored(value));
  } catch (error) {
    return Promise.reject(error);
  }
}

function write<T>(key: string, value: T): void {
  // Handed to the store at once, so that a read of the key issued after this is ordered behind it.
  persist(key, value).catch((error: unknown) => console.error('Failed to save to storage:', error));
}

/** Hands the latest value to the store, or reads first when function changes need a base. */
function flush<T>(session: StorageSession<T>, hooks: SessionHooks<T>): void {
  session.flushQueued = false;
  // A read in flight flushes when it ends.
  if (!session.dirty || session.reading) return;
  if (!session.known) {
    read(session, hooks);
    return;
  }
  session.dirty = false;
  write(session.key, session.value);
}

/**
 * Flushes queued and not yet run, per key. A binding that reads the key meanwhile (a dialog
 * opened by the handler that just changed the key) waits for them, so it never reads the
 * value another binding has just replaced and writes it back.
 */
const dueFlushes = new Map<string, Promise<void>>();

/** One flush per task: a burst of changes costs one write of the last value. */
function queueFlush<T>(session: StorageSession<T>, hooks: SessionHooks<T>): void {
  if (session.flushQueued) return;
  session.flushQueued = true;
  const { key } = session;
  const due = Promise.resolve()
    .then(() => flush(session, hooks))
    .catch((error: unknown) => console.error('Failed to save to storage:', error));
  const earlier = dueFlushes.get(key);
  const tail = earlier ? earlier.then(() => due) : due;
  dueFlushes.set(key, tail);
  void tail.then(() => {
    if (dueFlushes.get(key) === tail) dueFlushes.delete(key);
  });
}

/** Makes `work` the last of the key's due flushes, so reads of the key wait for it. */
function queueDue(key: string, work: () => Promise<void>): Promise<void> {
  const run = (dueFlushes.get(key) ?? Promise.resolve()).then(work);
  const tail = run.catch(() => undefined);
  dueFlushes.set(key, tail);
  void tail.then(() => {
    if (dueFlushes.get(key) === tail) dueFlushes.delete(key);
  });
  return run;
}

/** What the store holds under `key`, once the changes already asked for have been handed on. */
export function readStored(key: string): Promise<Decoded> {
  return Promise.resolve(dueFlushes.get(key)).then(() => load(key));
}

/**
 * Settles once the changes already asked for under `key` have been handed to the store, so a
 * write issued after it is stored after them.
 */
export function afterQueuedWrites(key: string): Promise<void> {
  return Promise.resolve(dueFlushes.get(key)).then(() => undefined);
}

/**
 * One change of a key outside any binding: a function of what the store holds, read after the
 * changes asked for before it and written before any read asked for after it. Rejects when the
 * read fails (writing nothing) or when the write fails.
 */
export function updateStored<T>(
  key: string,
  defaultValue: T,
  update: (current: unknown) => T,
): Promise<void> {
  return queueDue(key, async () => {
    const decoded = await load(key);
    await persist(key, update(decoded.present ? decoded.value : defaultValue));
  });
}

/** Reads the key; the first read of a session is its load. */
export function read<T>(session: StorageSession<T>, hooks: SessionHooks<T>): void {
  session.reading = true;
  const ended = () => {
    session.reading = false;
    const first = !session.loaded;
    session.loaded = true;
    if (first && session.live) hooks.loadEnded(session.key);
    return first;
  };
  Promise.resolve()
    .then(() => dueFlushes.get(session.key))
    .then(() => load(session.key))
    .then(
      (decoded) => {
        const first = ended();
        if (!session.known) {
          // Stored values are trusted to have the key's type; readers guard what they change.
          const stored = decoded.present ? (decoded.value as T) : hooks.defaultValue();
          session.value = session.pending.reduce((value, change) => change(value), stored);
          session.pending = [];
          session.known = true;
          if (session.live) hooks.show(session.value);
        }
        // A live binding writes once after its load, the loaded value or the default.
        if (first && session.live) session.dirty = true;
        flush(session, hooks);
      },
      (error: unknown) => {
        ended();
        console.error('Failed to load from storage:', error);
        // Function changes stay pending: the next change reads again. Never the default.
        if (session.known) flush(session, hooks);
      },
    );
}

/** The setter's work: applies the change at once and queues its write. */
export function change<T>(session: StorageSession<T>, next: Next<T>, hooks: SessionHooks<T>): void {
  if (typeof next === 'function') {
    const update = next as (current: T) => T;
    session.value = update(session.value);
    if (!session.known) session.pending.push(update);
  } else {
    session.value = next;
    session.known = true;
    session.pending = [];
  }
  session.dirty = true;
  if (session.live) hooks.show(session.value);
  queueFlush(session, hooks);
}
