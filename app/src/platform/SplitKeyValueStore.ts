import type { KeyValueStore } from './KeyValueStore';

export interface PlainStorage {
  getItem(key: string): Promise<string | null>;
  multiSet(pairs: [string, string][]): Promise<void>;
  clear(): Promise<void>;
}

export interface SecureStorage {
  getItemAsync(key: string): Promise<string | null>;
  setItemAsync(key: string, value: string): Promise<void>;
  deleteItemAsync(key: string): Promise<void>;
}

/**
 * A key-value store over a plain storage, with an optional secure storage for a few keys
 * (credentials). A write puts the secure keys first and then the other pairs in one multi-entry
 * write, in their given order; an empty text for a secure key removes it. `clear` empties the plain
 * storage first (so no account id outlives a half-done clear), then the secure keys.
 */
export class SplitKeyValueStore implements KeyValueStore {
  private readonly secureKeys: ReadonlySet<string>;

  constructor(
    private readonly plain: PlainStorage,
    private readonly secure?: SecureStorage,
    secureKeys: readonly string[] = [],
  ) {
    this.secureKeys = new Set(secure ? secureKeys : []);
  }

  getItem(key: string): Promise<string | null> {
    if (this.secure && this.secureKeys.has(key)) return this.secure.getItemAsync(key);
    return this.plain.getItem(key);
  }

  async multiSet(pairs: [string, string][]): Promise<void> {
    const plainPairs: [string, string][] = [];
    for (const [key, value] of pairs) {
      if (this.secure && this.secureKeys.has(key)) {
        if (value === '') await this.secure.deleteItemAsync(key);
        else await this.secure.setItemAsync(key, value);
      } else {
        plainPairs.push([key, value]);
      }
    }
    if (plainPairs.length > 0) await this.plain.multiSet(plainPairs);
  }

  async clear(): Promise<void> {
    await this.plain.clear();
    const secure = this.secure;
    if (secure) await Promise.all([...this.secureKeys].map((key) => secure.deleteItemAsync(key)));
  }
}
