import type { ReplyOf } from '@tarnwick/contract/api';
import type { OperationKey } from '@tarnwick/contract/operations';

import type { KeyValueStore } from '../platform/KeyValueStore';
import type { Reachability } from '../platform/Reachability';
import type { BodyOf, PostOptions, PostResult, ReplyRecord, ServiceClient } from './client';

/** The reads whose last reply is kept, to be shown while the connection is lost. */
export const CACHED_READS: readonly OperationKey[] = [
  'dashboard',
  'receivables_aging',
  'get_due_queue',
  'get_all_company',
  'get_company_basic_detail',
  'get_company_installment_list',
  'get_company_followup_list',
  'get_all_invoice',
  'get_invoice_basic_detail',
  'get_all_installment',
  'get_all_followup',
  'get_all_notificaiton',
  'get_all_invoiced_company_for_single_company',
  'get_company_invoice_detail',
  'get_all_installment_mode',
  'get_invoice_reports',
  'month_day_wise_graph',
  'get_all_invoiced_by_filter',
  'payment_type_list',
  'get_all_followup_comment',
  'filter_invoice',
];

/** What a payment changes: every figure of money and every list that shows its invoices. */
const MONEY_READS: readonly OperationKey[] = [
  'dashboard',
  'receivables_aging',
  'get_due_queue',
  'get_all_invoice',
  'get_invoice_basic_detail',
  'get_all_installment',
  'get_company_installment_list',
  'get_company_invoice_detail',
  'get_all_invoiced_company_for_single_company',
  'get_invoice_reports',
  'month_day_wise_graph',
  'get_all_invoiced_by_filter',
  'filter_invoice',
  'get_all_notificaiton',
];

/** What a follow-up or its comment changes: the follow-up lists, the due queue's next dates, the notifications. */
const FOLLOWUP_READS: readonly OperationKey[] = [
  'get_all_followup',
  'get_company_followup_list',
  'get_all_followup_comment',
  'get_due_queue',
  'get_invoice_basic_detail',
  'get_all_notificaiton',
];

/**
 * The reads that a successful write makes stale: screens showing one of them load it again. An
 * invoice (new or edited) may change any list, its party and the figures, so it stales them all.
 */
export const STALE_AFTER: Partial<Record<OperationKey, readonly OperationKey[]>> = {
  add_invoice: CACHED_READS,
  edit_invoice: CACHED_READS,
  add_installment_to_invoice: MONEY_READS,
  add_followup_to_invoice: FOLLOWUP_READS,
  add_followup_comment: FOLLOWUP_READS,
  update_notification_status: ['get_all_notificaiton', 'dashboard'],
};

/** Replies kept per account, the most recently loaded first; older ones make room. */
export const CACHED_REPLIES = 80;
/** A reply longer than this (as JSON text) is not kept: one long list must not push out the rest. */
export const CACHED_REPLY_CHARS = 200_000;

interface Entry {
  /** The operation and its members, as one text. */
  request: string;
  reply: ReplyRecord<unknown>;
  /** When the reply came (ISO text). */
  at: string;
}

export interface ReadCacheDeps {
  store: KeyValueStore;
  /** The signed-in account's id; empty text while signed out (nothing is kept then). */
  account: () => string;
  now?: () => Date;
}

/** Where the replies of one account are kept: one entry, the list as JSON text. */
export function readCacheEntry(account: string): string {
  return `readcache.${account}`;
}

/**
 * The last reply of each read, per account, kept on the device, and the one way screens learn
 * that what they show changed. A read goes to the service first, always; only when no reply comes
 * is the kept one answered in its place, as a success, so every screen shows what it showed last
 * without a change of its own, and `shownAsOf(reads)` tells a screen since when, until a fresh
 * reply comes. Writes pass through untouched, so nothing written is ever answered from here; one
 * the service accepts tells the screens watching the reads it makes stale (`watch`) to load them
 * again. A logout clears the store, and with it the replies.
 */
export class ReadCache {
  private entries: Entry[] = [];
  private loadedFor: string | undefined;
  private loading: Promise<void> | undefined;
  /** The reads whose last answer was a kept reply, with when that reply was loaded. */
  private readonly kept = new Map<OperationKey, Date>();
  private readonly listeners = new Set<() => void>();
  private readonly watchers = new Set<{ reads: readonly OperationKey[]; changed: () => void }>();

  constructor(private readonly deps: ReadCacheDeps) {}

  /** For `useSyncExternalStore`: a listener hears every change of `shownAsOf`. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /**
   * When the oldest kept reply among `reads` was loaded, while the last answer to one of them was
   * a kept reply; undefined once each has had a fresh reply (or an error with nothing kept).
   */
  readonly shownAsOf = (reads: readonly OperationKey[]): Date | undefined => {
    let oldest: Date | undefined;
    for (const key of reads) {
      const at = this.kept.get(key);
      if (at !== undefined && (oldest === undefined || at < oldest)) oldest = at;
    }
    return oldest;
  };

  /**
   * Calls `changed` when what a screen shows of `reads` is out of date: a write the service
   * accepted made one of them stale (the outbox's sending included, as it goes through `wrap`),
   * or the connection came back while one of them is shown from the kept replies. Returns the
   * unsubscribe function.
   */
  readonly watch = (reads: readonly OperationKey[], changed: () => void): (() => void) => {
    const watcher = { reads, changed };
    this.watchers.add(watcher);
    return () => {
      this.watchers.delete(watcher);
    };
  };

  /** The client the app's screens use: reads kept and answered from here when no reply comes. */
  wrap(client: ServiceClient): ServiceClient {
    return {
      post: async <K extends OperationKey>(key: K, body: BodyOf<K>, options?: PostOptions): Promise<PostResult<ReplyOf<K>>> => {
        const result = await client.post(key, body, options);
        if (!CACHED_READS.includes(key)) {
          if (result.kind === 'success') this.stale(STALE_AFTER[key] ?? []);
          return result;
        }
        const account = this.deps.account();
        if (account === '') return result;
        const request = `${key} ${JSON.stringify(body)}`;
        if (result.kind === 'success') {
          this.fresh(key);
          void this.keep(account, { request, reply: result.reply, at: (this.deps.now?.() ?? new Date()).toISOString() });
          return result;
        }
        if (result.kind !== 'error') return result;
        await this.load(account);
        const kept = this.entries.find((e) => e.request === request);
        if (!kept || this.deps.account() !== account) {
          // The screen shows its error, not a kept reply.
          this.fresh(key);
          return result;
        }
        const at = new Date(kept.at);
        const before = this.kept.get(key);
        if (before === undefined || at < before) {
          this.kept.set(key, at);
          this.notify();
        }
        return { kind: 'success', reply: kept.reply as ReplyRecord<ReplyOf<K>> };
      },
    };
  }

  /**
   * For the whole run: a change of session to another account (a logout included) drops what is
   * held; a return of the connection has the screens that show kept replies load them again.
   */
  follow(onSessionChange: (listener: () => void) => () => void, reachability?: Reachability): this {
    onSessionChange(() => {
      if (this.deps.account() !== this.loadedFor) this.forget();
    });
    let connected: boolean | undefined;
    reachability?.subscribe((now) => {
      const back = now && connected === false;
      connected = now;
      if (back) this.stale([...this.kept.keys()]);
    });
    return this;
  }

  /** Drops what is held in memory (the logout, which clears the store too). */
  forget(): void {
    this.entries = [];
    this.loadedFor = undefined;
    this.loading = undefined;
    if (this.kept.size === 0) return;
    this.kept.clear();
    this.notify();
  }

  private fresh(key: OperationKey): void {
    if (this.kept.delete(key)) this.notify();
  }

  /** Tells the screens that show one of `reads` to load it again. */
  private stale(reads: readonly OperationKey[]): void {
    if (reads.length === 0) return;
    for (const watcher of [...this.watchers]) {
      if (watcher.reads.some((key) => reads.includes(key))) watcher.changed();
    }
  }

  private load(account: string): Promise<void> {
    if (this.loadedFor === account && this.loading) return this.loading;
    this.loadedFor = account;
    this.entries = [];
    this.loading = (async () => {
      try {
        const text = await this.deps.store.getItem(readCacheEntry(account));
        const parsed: unknown = text === null ? [] : JSON.parse(text);
        if (this.loadedFor === account && Array.isArray(parsed)) this.entries = [...(parsed as Entry[]), ...this.entries];
      } catch (e) {
        console.log('The kept replies could not be read', e);
      }
    })();
    return this.loading;
  }

  /** Keeps a reply, stamped with when it came. */
  private async keep(account: string, entry: Entry): Promise<void> {
    if (JSON.stringify(entry.reply).length > CACHED_REPLY_CHARS) return;
    await this.load(account);
    if (this.deps.account() !== account) return;
    this.entries = [entry, ...this.entries.filter((e) => e.request !== entry.request)].slice(0, CACHED_REPLIES);
    try {
      await this.deps.store.multiSet([[readCacheEntry(account), JSON.stringify(this.entries)]]);
    } catch (e) {
      console.log('The kept replies could not be written', e);
    }
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
