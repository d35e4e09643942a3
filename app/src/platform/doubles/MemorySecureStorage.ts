import type { SecureStorage } from '../SplitKeyValueStore';

/** The phone's secure storage in memory; with `failing` set every call rejects, as a locked keystore does. */
export class MemorySecureStorage implements SecureStorage {
  readonly kept: Map<string, string>;
  failing = false;

  constructor(entries: Record<string, string> = {}) {
    this.kept = new Map(Object.entries(entries));
  }

  async getItemAsync(key: string): Promise<string | null> {
    this.check();
    return this.kept.get(key) ?? null;
  }

  async setItemAsync(key: string, value: string): Promise<void> {
    this.check();
    this.kept.set(key, value);
  }

  async deleteItemAsync(key: string): Promise<void> {
    this.check();
    this.kept.delete(key);
  }

  private check(): void {
    if (this.failing) throw new Error('keystore locked');
  }
}
