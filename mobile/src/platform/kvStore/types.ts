/** The device's key-value store of texts. Every operation is asynchronous and may reject. */
export interface KvStore {
  /** The stored text, or null when the key is absent. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}
