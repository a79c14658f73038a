/** The device's key-value store of texts. Every operation is asynchronous and may reject. */
export interface KvStore {
  /** The stored text, or null when the key is absent. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** The stored texts of `keys`, in their order (null where a key is absent). */
  getMany(keys: readonly string[]): Promise<(string | null)[]>;
  /** Stores every pair in one transaction: all of them land, or none does. */
  setMany(entries: readonly (readonly [string, string])[]): Promise<void>;
  /** Removes every key in one transaction. */
  removeMany(keys: readonly string[]): Promise<void>;
}
