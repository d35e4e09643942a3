import type { ReplyOf } from '@tarnwick/contract/api';
import type { OperationKey } from '@tarnwick/contract/operations';

import type { KeyValueStore } from '../platform/KeyValueStore';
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
 * The last reply of each read, per account, kept on the device. A read goes to the service first,
 * always; only when no reply comes is the kept one answered in its place, as a success, so every
 * screen shows what it showed last without a change of its own. `shownAsOf()` then tells the time
 * of the oldest such reply in view, until a fresh reply comes. Writes pass through untouched, so
 * nothing written is ever answered from here. A logout clears the store, and with it the replies.
 */
export class ReadCache {
  private entries: Entry[] = [];
  private loadedFor: string | undefined;
  private loading: Promise<void> | undefined;
  private asOf: Date | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly deps: ReadCacheDeps) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** When the oldest kept reply on show was loaded; undefined while what is shown is fresh. */
  readonly shownAsOf = (): Date | undefined => this.asOf;

  /** The client the app's screens use: reads kept and answered from here when no reply comes. */
  wrap(client: ServiceClient): ServiceClient {
    return {
      post: async <K extends OperationKey>(key: K, body: BodyOf<K>, options?: PostOptions): Promise<PostResult<ReplyOf<K>>> => {
        const result = await client.post(key, body, options);
        if (!CACHED_READS.includes(key)) return result;
        const account = this.deps.account();
        if (account === '') return result;
        const request = `${key} ${JSON.stringify(body)}`;
        if (result.kind === 'success') {
          this.fresh();
          void this.keep(account, { request, reply: result.reply, at: (this.deps.now?.() ?? new Date()).toISOString() });
          return result;
        }
        if (result.kind !== 'error') return result;
        await this.load(account);
        const kept = this.entries.find((e) => e.request === request);
        if (!kept || this.deps.account() !== account) return result;
        const at = new Date(kept.at);
        if (this.asOf === undefined || at < this.asOf) {
          this.asOf = at;
          this.notify();
        }
        return { kind: 'success', reply: kept.reply as ReplyRecord<ReplyOf<K>> };
      },
    };
  }

  /** For the whole run: a change of session to another account (a logout included) drops what is held. */
  follow(onSessionChange: (listener: () => void) => () => void): this {
    onSessionChange(() => {
      if (this.deps.account() !== this.loadedFor) this.forget();
    });
    return this;
  }

  /** Drops what is held in memory (the logout, which clears the store too). */
  forget(): void {
    this.entries = [];
    this.loadedFor = undefined;
    this.loading = undefined;
    this.fresh();
  }

  private fresh(): void {
    if (this.asOf === undefined) return;
    this.asOf = undefined;
    this.notify();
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
