import type { KeyValueStore } from '../KeyValueStore';

/**
 * A key-value store in memory for tests. Every operation completes asynchronously and is written
 * to `log` when it starts ("get id") and when it ends ("got id", "failed id"), so tests can see
 * the order of reads and whether one started before the previous ended. Reads of chosen keys,
 * writes and clears can be made to fail; `pause()` holds every operation until its resume
 * function runs.
 */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly entries = new Map<string, string>();
  readonly log: string[] = [];
  failWrites = false;
  failClear = false;
  private readonly failingReads = new Set<string>();
  private paused: Promise<void> | null = null;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.entries.set(key, value);
  }

  failReadOf(key: string): this {
    this.failingReads.add(key);
    return this;
  }

  /** Holds every operation (started or to come) until the returned function is called. */
  pause(): () => void {
    let resume = () => {};
    this.paused = new Promise<void>((resolve) => {
      resume = () => {
        this.paused = null;
        resolve();
      };
    });
    return resume;
  }

  /** The entries as a plain record, for comparisons. */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.entries);
  }

  async getItem(key: string): Promise<string | null> {
    this.log.push(`get ${key}`);
    await this.settle();
    if (this.failingReads.has(key)) {
      this.log.push(`failed ${key}`);
      throw new Error(`cannot read ${key}`);
    }
    this.log.push(`got ${key}`);
    return this.entries.get(key) ?? null;
  }

  async multiSet(pairs: [string, string][]): Promise<void> {
    this.log.push(`multiSet ${pairs.map(([key]) => key).join(',')}`);
    await this.settle();
    if (this.failWrites) throw new Error('cannot write');
    for (const [key, value] of pairs) this.entries.set(key, value);
  }

  async clear(): Promise<void> {
    this.log.push('clear');
    await this.settle();
    if (this.failClear) throw new Error('cannot clear');
    this.entries.clear();
  }

  private async settle(): Promise<void> {
    await Promise.resolve();
    while (this.paused) await this.paused;
  }
}
