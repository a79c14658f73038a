import { readStored, updateStored } from './storageSession';

/**
 * A list kept under one key outside any binding, read through `readable` (entries it cannot
 * read are dropped). Each change goes through the state's queue of the key: it reads the list
 * after the change before it has been written, so none undoes another, and a failed read
 * writes nothing over the list.
 */
export function storedList<T>(
  { key, defaultValue }: { key: string; defaultValue: T[] },
  readable: (value: unknown) => T[],
) {
  return {
    /** Rejects when the store fails. */
    async read(): Promise<T[]> {
      const decoded = await readStored(key);
      return decoded.present ? readable(decoded.value) : [];
    },
    change(update: (list: T[]) => T[]): Promise<void> {
      return updateStored(key, defaultValue, (stored) => update(readable(stored))).catch(
        (error: unknown) => console.error('Failed to save to storage:', error),
      );
    },
  };
}
