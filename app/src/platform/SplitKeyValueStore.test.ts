/*
 * Checks how the split store divides entries between AsyncStorage and a secure storage that takes
 * the keys listed for it, here `mdtoken`. Values are written through the store, then read through
 * it or straight from one storage to show where they landed. AsyncStorage is shared by the tests
 * and emptied before each, while a test that needs secure storage makes its own.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { SplitKeyValueStore, type SecureStorage } from './SplitKeyValueStore';

class MemorySecureStorage implements SecureStorage {
  readonly entries = new Map<string, string>();
  readonly log: string[] = [];
  async getItemAsync(key: string) {
    return this.entries.get(key) ?? null;
  }
  async setItemAsync(key: string, value: string) {
    this.log.push(`set ${key}`);
    this.entries.set(key, value);
  }
  async deleteItemAsync(key: string) {
    this.log.push(`delete ${key}`);
    this.entries.delete(key);
  }
}

beforeEach(async () => {
  await AsyncStorage.clear();
  // Drops the recorded calls, that of the `clear` above included, so the `multiSet` count below
  // covers one test only.
  jest.clearAllMocks();
});

describe('SplitKeyValueStore', () => {
  it('keeps the credential in secure storage and the rest in one ordered multi-entry write', async () => {
    const secure = new MemorySecureStorage();
    const store = new SplitKeyValueStore(AsyncStorage, secure, ['mdtoken']);
    await store.multiSet([
      ['id', '7'],
      ['name', 'Asha'],
      ['mdtoken', 'secret'],
      ['email', 'a@b.in'],
    ]);

    // The credential stood between `name` and `email`; the others keep their order without it.
    expect(AsyncStorage.multiSet).toHaveBeenCalledTimes(1);
    expect(AsyncStorage.multiSet).toHaveBeenCalledWith([
      ['id', '7'],
      ['name', 'Asha'],
      ['email', 'a@b.in'],
    ]);
    expect(await AsyncStorage.getItem('mdtoken')).toBeNull();
    expect(await store.getItem('mdtoken')).toBe('secret');
    expect(await store.getItem('name')).toBe('Asha');
    expect(await store.getItem('city')).toBeNull();
  });

  it('removes the credential when it is written as empty text, and clears both storages', async () => {
    const secure = new MemorySecureStorage();
    const store = new SplitKeyValueStore(AsyncStorage, secure, ['mdtoken']);
    await store.multiSet([
      ['mdtoken', 'secret'],
      ['id', '7'],
    ]);
    await store.multiSet([['mdtoken', '']]);
    // Null rather than '' shows that the entry is gone, not stored empty.
    expect(await store.getItem('mdtoken')).toBeNull();

    await store.multiSet([
      ['mdtoken', 'again'],
      ['id', '8'],
    ]);
    await store.clear();
    expect(await store.getItem('id')).toBeNull();
    expect(await store.getItem('mdtoken')).toBeNull();
  });

  it('leaves the credential in place when the plain storage cannot be cleared', async () => {
    const secure = new MemorySecureStorage();
    // Only `clear` is replaced; the other methods are AsyncStorage's own.
    const plain = { ...AsyncStorage, clear: jest.fn().mockRejectedValue(new Error('disk')) };
    const store = new SplitKeyValueStore(plain, secure, ['mdtoken']);
    await store.multiSet([['mdtoken', 'secret']]);
    await expect(store.clear()).rejects.toThrow('disk');
    // Read from the map itself: `clear` must not delete the credential before the plain storage
    // has been cleared, or a failure would leave the other entries without it.
    expect(secure.entries.get('mdtoken')).toBe('secret');
  });

  it('without secure storage keeps every key in the plain storage', async () => {
    const store = new SplitKeyValueStore(AsyncStorage);
    await store.multiSet([
      ['id', '7'],
      ['mdtoken', 'secret'],
    ]);
    expect(await AsyncStorage.getItem('mdtoken')).toBe('secret');
  });
});
