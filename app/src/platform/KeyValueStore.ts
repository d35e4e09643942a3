import AsyncStorage from '@react-native-async-storage/async-storage';

import { SplitKeyValueStore } from './SplitKeyValueStore';

/** The phone's persistent key-value store, holding texts only. */
export interface KeyValueStore {
  /** The stored text, or null when the key is missing. Rejects when the store cannot be read. */
  getItem(key: string): Promise<string | null>;
  /** Writes all pairs; resolves when the store reports completion, rejects when the write failed. */
  multiSet(pairs: [string, string][]): Promise<void>;
  /** Removes every entry. */
  clear(): Promise<void>;
}

/** In the browser: AsyncStorage, which keeps its entries in the page's localStorage. */
export const keyValueStore: KeyValueStore = new SplitKeyValueStore(AsyncStorage);
