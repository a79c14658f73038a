import { useCallback, useEffect, useRef, useState } from 'react';

import {
  change,
  type Next,
  openSession,
  read,
  type SessionHooks,
  type StorageSession,
} from './storageSession';
import type { StorageKey } from './storageKeys';

/** Takes a new value or a function of the current one; returns before the write. */
export type Setter<T> = (next: T | ((current: T) => T)) => void;

/**
 * Binds one key of the key-value store to screen state: [value, setter, loading].
 * Loads on creation and whenever the key changes. Every change is written from the setter
 * itself, not from an effect, so a value set just before the screen closes still lands.
 */
export function useStorage<T>(entry: StorageKey<T>): [T, Setter<T>, boolean] {
  const { key, defaultValue } = entry;
  const [value, setValue] = useState<T>(defaultValue);
  // Loading is tied to the key it belongs to, so a new key counts as loading from its first render.
  const [loaded, setLoaded] = useState<{ key: string; done: boolean }>({ key, done: false });
  const loading = loaded.key !== key || !loaded.done;

  const defaultRef = useRef(defaultValue);
  defaultRef.current = defaultValue;
  const hooksRef = useRef<SessionHooks<T> | null>(null);
  hooksRef.current ??= {
    defaultValue: () => defaultRef.current,
    show: (shown) => setValue(() => shown),
    loadEnded: (loadedKey) => setLoaded({ key: loadedKey, done: true }),
  };
  const hooks = hooksRef.current;
  // Created at the first render so that a change made before the load starts is kept.
  const sessionRef = useRef<StorageSession<T> | null>(null);
  sessionRef.current ??= openSession(key, defaultValue);

  useEffect(() => {
    let session = sessionRef.current;
    // A new key, or strict mode mounting again after its trial unmount.
    if (!session || session.key !== key || !session.live) {
      session = openSession(key, session ? session.value : defaultRef.current);
      sessionRef.current = session;
    }
    setLoaded((prev) => (prev.key === key && !prev.done ? prev : { key, done: false }));
    read(session, hooks);
    const opened = session;
    return () => {
      // Its queued writes still land; it just no longer drives the screen.
      opened.live = false;
    };
  }, [key, hooks]);

  const set = useCallback<Setter<T>>(
    (next: Next<T>) => {
      const session = sessionRef.current;
      if (session) change(session, next, hooks);
    },
    [hooks],
  );

  return [value, set, loading];
}
