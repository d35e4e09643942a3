import type { ImportProgress } from '@tarnwick/contract/imports';
import { broadcast, onBroadcast } from '../cluster.js';

/*
 * The progress of the imports running now, by account and the client's progress key. An import
 * writes in one transaction, which nothing else can read until it commits, so its progress lives
 * in memory: in the process that runs it, and in cluster mode in every worker (a progress request
 * may reach another worker than the import). A process on another machine answers "unknown".
 */

const TOPIC = 'import-progress';
/** How long a finished import's progress is still answered. */
const KEEP_MS = 10 * 60 * 1000;
/** Rows between two progress broadcasts to the other workers. */
const BROADCAST_EVERY = 100;

interface Entry extends ImportProgress {
  at: number;
}

const entries = new Map<string, Entry>();
let listening = false;

function keyOf(accountId: number, progressKey: string): string {
  return `${accountId}:${progressKey}`;
}

function put(key: string, progress: ImportProgress): void {
  const now = Date.now();
  for (const [k, e] of entries) if (now - e.at > KEEP_MS) entries.delete(k);
  entries.set(key, { ...progress, at: now });
}

function listen(): void {
  if (listening) return;
  listening = true;
  onBroadcast(TOPIC, (payload) => {
    const { key, progress } = payload as { key: string; progress: ImportProgress };
    put(key, progress);
  });
}

/** One import's reporter: `total` once known, `step` per row written, `finish` after the commit. */
export class ImportProgressReport {
  private readonly key: string;
  private progress: ImportProgress = { state: 'running', done: 0, total: 0 };

  constructor(accountId: number, progressKey: string) {
    listen();
    this.key = keyOf(accountId, progressKey);
    this.publish();
  }

  total(total: number): void {
    this.progress = { ...this.progress, total };
    this.publish();
  }

  step(): void {
    const done = this.progress.done + 1;
    this.progress = { ...this.progress, done };
    put(this.key, this.progress);
    if (done % BROADCAST_EVERY === 0) broadcast(TOPIC, { key: this.key, progress: this.progress });
  }

  finish(ok: boolean): void {
    if (ok) {
      this.progress = { state: 'done', done: this.progress.total, total: this.progress.total };
      this.publish();
    } else {
      entries.delete(this.key);
      broadcast(TOPIC, { key: this.key, progress: { state: 'unknown', done: 0, total: 0 } });
    }
  }

  private publish(): void {
    put(this.key, this.progress);
    broadcast(TOPIC, { key: this.key, progress: this.progress });
  }
}

export function importProgress(accountId: number, progressKey: string): ImportProgress {
  listen();
  const entry = entries.get(keyOf(accountId, progressKey));
  if (!entry) return { state: 'unknown', done: 0, total: 0 };
  return { state: entry.state, done: entry.done, total: entry.total };
}
