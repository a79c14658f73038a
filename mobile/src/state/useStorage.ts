import { useCallback, useEffect, useRef, useState } from 'react';

import { kvStore } from '../platform/kvStore';
import { decodeStored, encodeStored } from './storageCodec';

/** Takes a new value or a function of the current one; returns before the write. */
export type Setter<T> = (next: T | ((current: T) => T)) => void;

type Next<T> = T | ((current: T) => T);

/**
 * Binds one key of the key-value store to screen state: [value, setter, loading].
 * Loads on creation and whenever the key changes; writes after every change once loaded.
 */
export function useStorage<T>(key: string, defaultValue: T): [T, Setter<T>, boolean];
export function useStorage<T>(key: string): [T | undefined, Setter<T | undefined>, boolean];
export function useStorage<T>(
  key: string,
  defaultValue?: T,
): [T | undefined, Setter<T | undefined>, boolean] {
  const [value, setValue] = useState<T | undefined>(defaultValue);
  // Loading is tied to the key it belongs to, so a new key counts as loading from its first render.
  const [loaded, setLoaded] = useState<{ key: string; done: boolean }>({ key, done: false });
  const loading = loaded.key !== key || !loaded.done;

  // Set when the screen calls the setter after the current load started: its value wins.
  const setByScreen = useRef(false);
  // Set when the current key's read failed: writing the default then would wipe what the
  // store still holds, so the binding stays silent until the screen sets a value.
  const readFailed = useRef(false);

  useEffect(() => {
    let current = true;
    setByScreen.current = false;
    readFailed.current = false;
    setLoaded((prev) => (prev.key === key && !prev.done ? prev : { key, done: false }));
    // Through a promise so that a store that throws at once counts as a failed read.
    Promise.resolve()
      .then(() => kvStore.getItem(key))
      .then(
        (text) => {
          if (!current) return;
          const decoded = decodeStored(text);
          // Stored values are trusted to have the key's type; readers guard what they change.
          if (decoded.present && !setByScreen.current) setValue(decoded.value as T);
        },
        (error: unknown) => {
          if (!current) return;
          // A value the screen already set is still written once loading ends.
          readFailed.current = !setByScreen.current;
          console.error('Failed to load from storage:', error);
        },
      )
      .finally(() => {
        if (current) setLoaded({ key, done: true });
      });
    return () => {
      current = false;
    };
  }, [key]);

  useEffect(() => {
    if (loading || readFailed.current) return;
    Promise.resolve()
      .then(() =>
        value === undefined || value === null
          ? kvStore.removeItem(key)
          : kvStore.setItem(key, encodeStored(value)),
      )
      .catch((error: unknown) => console.error('Failed to save to storage:', error));
    // The key is left out on purpose: a key change flips `loading` first, and writing starts
    // only when the new key's load has ended.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [value, loading]);

  const set = useCallback<Setter<T | undefined>>((next: Next<T | undefined>) => {
    setByScreen.current = true;
    readFailed.current = false;
    setValue(next);
  }, []);

  return [value, set, loading];
}
