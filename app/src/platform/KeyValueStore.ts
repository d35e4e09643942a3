/** The phone's persistent key-value store, holding texts only. */
export interface KeyValueStore {
  /** The stored text, or null when the key is missing. Rejects when the store cannot be read. */
  getItem(key: string): Promise<string | null>;
  /** Writes all pairs; resolves when the store reports completion, rejects when the write failed. */
  multiSet(pairs: [string, string][]): Promise<void>;
  /** Removes every entry. */
  clear(): Promise<void>;
}
