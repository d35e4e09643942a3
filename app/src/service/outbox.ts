import type { ReplyOf } from '@tarnwick/contract/api';
import { filePartOf, type OperationKey } from '@tarnwick/contract/operations';

import { newIdempotencyKey } from '../core/idempotencyKey';
import type { BillFiles } from '../platform/BillFiles';
import type { KeyValueStore } from '../platform/KeyValueStore';
import type { Reachability } from '../platform/Reachability';
import type { BodyOf, PickedFile, PostOptions, PostResult, ServiceClient } from './client';

/** The writes recorded without a connection are kept and sent later; every other one goes at once. */
export const OUTBOX_OPERATIONS = [
  'add_installment_to_invoice',
  'add_followup_to_invoice',
  'add_followup_comment',
  'add_invoice',
  'edit_invoice',
] as const;
export type OutboxOperation = (typeof OUTBOX_OPERATIONS)[number];

/** The body of any one of them. */
export type OutboxBody = { [K in OutboxOperation]: BodyOf<K> }[OutboxOperation];

/** How a kept write is marked in its list. */
export const WAITING_TO_SEND = 'Waiting to send';

/** Where an item's bill file is kept on the device (`BillFiles`), and what it is sent as. */
export interface KeptBill {
  fileId: string;
  /** The location the kept copy is known by (a form that opens the item again shows it). */
  uri: string;
  name: string;
  type: string;
}

/** A write kept on the device until the service has answered it. */
export interface OutboxItem<K extends OutboxOperation = OutboxOperation> {
  /** Names the item on the device; stays when it is edited. */
  id: string;
  key: K;
  /** The members as they go on the wire; a file member holds null here, its file is `bill`. */
  body: BodyOf<K>;
  /** The file the file member carries, kept apart from the item (only text goes into the store). */
  bill?: KeptBill;
  /** Sent with every sending of this body, so a reply lost on the way never makes a second record. */
  idempotencyKey: string;
  /** When the user recorded it (ISO text). */
  recordedAt: string;
  /** The service's message when it refused the write; absent while the write waits to be sent. */
  refusal?: string;
  /** When this key was first sent (ISO text): from then on the service may hold the write. */
  firstSentAt?: string;
}

/**
 * How long the service answers a repeated key with its first reply (it forgets keys after 24 hours),
 * less an hour for clocks that disagree. A write first sent longer ago without a reply is not sent
 * again by itself: the service may have recorded it and would now record it twice.
 */
export const KEY_REMEMBERED_MS = 23 * 60 * 60 * 1000;

/** What such a write is marked with instead. */
export const UNANSWERED_TOO_LONG = 'Sent more than a day ago without a reply: it may have been recorded. Check the list before sending it again.';

/** The error outcome of a write that got no reply and is kept to be sent later. */
export class KeptToSend extends Error {
  constructor(readonly item: OutboxItem) {
    super('No reply: the write is kept on the device and sent when the connection is back');
    this.name = 'KeptToSend';
  }
}

/**
 * The pauses before another round while a write waits that got no reply although the device said
 * it was connected (the network came up before its routes did, the service was restarting, a reply
 * was lost on the way): the last one repeats until a round gets a reply or the connection changes.
 */
export const RETRY_PAUSES_MS: readonly number[] = [5_000, 15_000, 30_000, 60_000, 120_000];

/** Runs `run` once after `ms`; the function returned cancels it. */
export type Schedule = (run: () => void, ms: number) => () => void;

const timers: Schedule = (run, ms) => {
  const handle = setTimeout(run, ms);
  return () => clearTimeout(handle);
};

/** How a round ended: every item answered (or nothing to send), or stopped at one without a reply. */
type RoundEnd = 'answered' | 'unanswered';

/** What an item is marked with when its kept bill is no longer on the device. */
export const BILL_GONE = 'The bill kept on this device for it is gone. Edit it and pick the bill again.';

export interface OutboxDeps {
  store: KeyValueStore;
  /** Where bill files wait with their invoices. */
  files: BillFiles;
  /** Sends each write with its own key. */
  client: ServiceClient;
  /** The signed-in account's id; empty text while signed out (nothing is kept then). */
  account: () => string;
  newKey?: () => string;
  now?: () => Date;
}

/** The comment operation counts any true status as success (its form does the same). */
function succeeded(key: OutboxOperation, result: PostResult<unknown>): boolean {
  if (result.kind === 'success') return true;
  return key === 'add_followup_comment' && result.kind === 'failure' && Boolean(result.reply.status);
}

function isOutboxOperation(key: OperationKey): key is OutboxOperation {
  return (OUTBOX_OPERATIONS as readonly string[]).includes(key);
}

function isPickedFile(value: unknown): value is PickedFile {
  return typeof value === 'object' && value !== null && typeof (value as PickedFile).uri === 'string';
}

/** The body with its file member set to `file` (in its place: the member order is the wire order). */
function withFile<B>(key: OutboxOperation, body: B, file: PickedFile | null): B {
  const member = filePartOf(key);
  return member === undefined ? body : { ...body, [member]: file };
}

/** The file a body's file member carries, if it carries one. */
function fileOf(key: OutboxOperation, body: unknown): PickedFile | undefined {
  const member = filePartOf(key);
  const value = member === undefined ? undefined : (body as Record<string, unknown>)[member];
  return isPickedFile(value) ? value : undefined;
}

// One empty list, so that a view reading `list()` twice without a change sees the same value.
const NONE: readonly OutboxItem[] = Object.freeze([]);

/** Where the items of one account are kept: one entry, the list as JSON text, oldest first. */
export function outboxEntry(account: string): string {
  return `outbox.${account}`;
}

/**
 * The durable outbox: the installments, follow-ups, follow-up comments, new invoices and invoice
 * edits recorded on this device, per account, until the service has answered each (an invoice's
 * bill file waits in `BillFiles`, removed once the service has it or the item is discarded). A write goes in before it is sent, so a crash
 * between sending and the reply leaves it in; it is sent again with the same Idempotency-Key, which
 * makes the service answer with the first reply instead of writing twice.
 *
 * Items go out in the order recorded, one at a time: a send that gets no reply stops the round (the
 * rest wait behind it), a refusal stays in the list with the service's message (it can be edited and
 * resent, or discarded) and the round goes on. A write recorded while nothing waits is sent at once
 * and answers its form as before: its refusal goes back to the form, not into the list.
 */
export class Outbox {
  private items: OutboxItem[] = [];
  /** The account whose items are in memory; undefined before the first load. */
  private loadedFor: string | undefined;
  private loading: Promise<void> | undefined;
  private round: Promise<void> = Promise.resolve();
  private readonly listeners = new Set<() => void>();
  /** Items whose form waits for their first outcome, and that outcome once known. */
  private readonly firstSend = new Map<string, PostResult<unknown> | undefined>();
  /** Set by `follow`: how the next round after an unanswered one is timed; none without it. */
  private schedule: Schedule | undefined;
  /** What the device last said of its connection (assumed connected until it says). */
  private connected = true;
  /** Unanswered rounds in a row, which pick the pause before the next. */
  private unansweredRounds = 0;
  private cancelRetry: (() => void) | undefined;

  constructor(private readonly deps: OutboxDeps) {}

  private get newKey() {
    return this.deps.newKey ?? (() => newIdempotencyKey());
  }

  /** Hears every change of the items. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** The signed-in account's items, oldest first (none before they were read). */
  list(): readonly OutboxItem[] {
    const account = this.deps.account();
    return account !== '' && this.loadedFor === account ? this.items : NONE;
  }

  /** The items of one operation whose member `member` is `value` (the installments of one invoice …). */
  of<K extends OutboxOperation>(key: K, member: keyof BodyOf<K>, value: string): readonly OutboxItem<K>[] {
    return this.list().filter(
      (item) => item.key === key && String((item.body as Record<string, unknown>)[member as string]) === value,
    ) as readonly OutboxItem[] as readonly OutboxItem<K>[];
  }

  /**
   * A client for the write forms: an outbox operation is kept and sent in its turn; a write that
   * gets no reply comes back as the error `KeptToSend`. Every other operation goes straight through.
   */
  readonly client: ServiceClient = {
    post: <K extends OperationKey>(key: K, body: BodyOf<K>, options?: PostOptions): Promise<PostResult<ReplyOf<K>>> =>
      isOutboxOperation(key)
        ? (this.record(key, body as BodyOf<OutboxOperation>) as Promise<PostResult<ReplyOf<K>>>)
        : this.deps.client.post(key, body, options),
  };

  /**
   * For the whole run: a round on every connected report, a load and a round after every change of
   * session (the restore at start included), and, while a write waits that got no reply though the
   * device is connected, another round after each of `RETRY_PAUSES_MS` in turn.
   */
  follow(reachability: Reachability, onSessionChange: (listener: () => void) => () => void, schedule: Schedule = timers): this {
    this.schedule = schedule;
    reachability.subscribe((connected) => {
      this.connected = connected;
      this.stopRetrying();
      if (connected) void this.send();
    });
    onSessionChange(() => {
      this.stopRetrying();
      void this.send();
    });
    return this;
  }

  private stopRetrying(): void {
    this.unansweredRounds = 0;
    this.cancelRetry?.();
    this.cancelRetry = undefined;
  }

  /** After a round: the next one timed when it stopped without a reply while connected. */
  private roundEnded(end: RoundEnd): void {
    this.cancelRetry?.();
    this.cancelRetry = undefined;
    if (end === 'answered') {
      this.unansweredRounds = 0;
      return;
    }
    // Offline, the connected report starts the next round.
    if (this.schedule === undefined || !this.connected) return;
    const pause = RETRY_PAUSES_MS[Math.min(this.unansweredRounds, RETRY_PAUSES_MS.length - 1)];
    this.unansweredRounds += 1;
    this.cancelRetry = this.schedule(() => {
      this.cancelRetry = undefined;
      void this.send();
    }, pause);
  }

  /**
   * Drops what is held in memory and every kept bill file (the logout, which clears the store
   * too). Resolves when the files are gone; a failure to remove them is logged, not thrown.
   */
  async forget(): Promise<void> {
    this.stopRetrying();
    this.loadedFor = undefined;
    this.loading = undefined;
    this.items = [];
    this.notify();
    await this.deps.files.clear().catch((e: unknown) => console.log('The kept bills could not be removed', e));
  }

  /** Reads the signed-in account's items (on start and after every change of session). */
  async load(): Promise<void> {
    const account = this.deps.account();
    if (this.loadedFor === account) return this.loading;
    this.loadedFor = account;
    this.items = [];
    this.notify();
    if (account === '') return;
    this.loading = (async () => {
      let text: string | null = null;
      try {
        text = await this.deps.store.getItem(outboxEntry(account));
      } catch (e) {
        console.log('The outbox could not be read', e);
      }
      if (this.loadedFor !== account || text === null) return;
      try {
        const parsed: unknown = JSON.parse(text);
        if (Array.isArray(parsed)) this.items = parsed as OutboxItem[];
      } catch (e) {
        console.log('The outbox entry is not readable', e);
      }
      this.notify();
    })();
    return this.loading;
  }

  /** Records a write and sends it in its turn; resolves with its own first outcome. */
  private async record<K extends OutboxOperation>(key: K, body: BodyOf<K>): Promise<PostResult<ReplyOf<K>>> {
    await this.load();
    const account = this.deps.account();
    const item: OutboxItem<K> = {
      id: this.newKey(),
      key,
      body,
      idempotencyKey: this.newKey(),
      recordedAt: (this.deps.now?.() ?? new Date()).toISOString(),
    };
    if (account === '') return this.deps.client.post(key, body, { idempotencyKey: item.idempotencyKey });
    try {
      // The bill first: a write kept without its file could never be sent as recorded.
      Object.assign(item, await this.keepBill(item as unknown as OutboxItem));
    } catch (error) {
      // `BillNotKept`: the form says why and keeps what was typed; nothing kept before is touched.
      return { kind: 'error', error };
    }
    this.items = [...this.items, item as OutboxItem];
    this.firstSend.set(item.id, undefined);
    try {
      await this.save(account);
    } catch (error) {
      // Not kept: the form tells of the failure and keeps what was typed.
      this.items = this.items.filter((i) => i.id !== item.id);
      this.firstSend.delete(item.id);
      await this.removeBill(item.bill);
      return { kind: 'error', error };
    }
    this.notify();
    await this.send();
    const outcome = this.firstSend.get(item.id);
    this.firstSend.delete(item.id);
    if (outcome === undefined || outcome.kind === 'error') return { kind: 'error', error: new KeptToSend(item as unknown as OutboxItem) };
    return outcome as PostResult<ReplyOf<K>>;
  }

  /**
   * Sends what waits, oldest first, each with its key; resolves when the round is over. Called when
   * the connection is back and on start; rounds never overlap (a call during one runs after it).
   */
  send(): Promise<void> {
    this.round = this.round.then(async () => this.roundEnded(await this.sendRound()));
    return this.round;
  }

  /**
   * Puts an edited body in place of a refused (or waiting) item and sends it again, with a new key.
   * An invoice's file member may carry the kept bill as `keptBill` handed it out (it stays), another
   * file (kept in its place; rejects with `BillNotKept` and changes nothing when it cannot be) or
   * nothing.
   */
  async edit(id: string, body: OutboxBody): Promise<void> {
    await this.round;
    const before = this.list().find((item) => item.id === id);
    if (!before) return;
    const file = fileOf(before.key, body);
    const sameBill = file !== undefined && before.bill !== undefined && file.uri === before.bill.uri;
    const kept = sameBill ? { body: withFile(before.key, body, null), bill: before.bill } : await this.keepBill({ ...before, body });
    // A new body is a new request: the old key's reply (the refusal) must not answer it.
    const changed = await this.change(id, (item) => ({
      ...item,
      body: kept.body,
      bill: kept.bill,
      idempotencyKey: this.newKey(),
      refusal: undefined,
      firstSentAt: undefined,
    })).catch(async (error: unknown) => {
      if (!sameBill) await this.removeBill(kept.bill);
      throw error;
    });
    if (!changed) {
      if (!sameBill) await this.removeBill(kept.bill);
      return;
    }
    if (!sameBill) await this.removeBill(before.bill);
    await this.send();
  }

  /** Sends a refused item again as it is (a refusal that may not hold any more, such as a session ended). */
  async resend(id: string): Promise<void> {
    await this.change(id, (item) => ({ ...item, idempotencyKey: this.newKey(), refusal: undefined, firstSentAt: undefined }));
    await this.send();
  }

  /** Drops an item for good, and its kept bill with it. */
  async discard(id: string): Promise<void> {
    const bill = this.list().find((item) => item.id === id)?.bill;
    if (await this.change(id, () => undefined)) await this.removeBill(bill);
  }

  /**
   * The kept bill of an item as a picked file, for a form that opens the item again (it hands the
   * same file back to `edit` when the user keeps it); null when the item has none or it is gone.
   */
  async keptBill(item: OutboxItem): Promise<PickedFile | null> {
    if (!item.bill) return null;
    return this.deps.files.read(item.bill.fileId, item.bill.name, item.bill.type).catch((e: unknown) => {
      console.log('The kept bill could not be read', e);
      return null;
    });
  }

  /** Whether the item was there (and so changed). */
  private async change(id: string, update: (item: OutboxItem) => OutboxItem | undefined): Promise<boolean> {
    await this.round;
    const account = this.deps.account();
    if (account === '' || this.loadedFor !== account || !this.items.some((item) => item.id === id)) return false;
    const before = this.items;
    this.items = this.items.flatMap((item) => {
      if (item.id !== id) return [item];
      const next = update(item);
      return next ? [next] : [];
    });
    try {
      await this.save(account);
    } catch (error) {
      // Not written: the item stays as it was, in memory as in the store.
      this.items = before;
      throw error;
    }
    this.notify();
    return true;
  }

  /**
   * Copies the file an item's body carries into the kept files, under a new id: the body then
   * holds null for it and `bill` says where it is. A body without a file is kept as it is.
   */
  private async keepBill(item: Pick<OutboxItem, 'key' | 'body'>): Promise<Pick<OutboxItem, 'body' | 'bill'>> {
    const file = fileOf(item.key, item.body);
    if (file === undefined) return { body: item.body, bill: undefined };
    const fileId = this.newKey();
    const kept = await this.deps.files.keep(fileId, file);
    return { body: withFile(item.key, item.body, null), bill: { fileId, uri: kept.uri, name: file.name, type: file.type } };
  }

  /** Removes a kept bill once nothing refers to it any more (a file left behind goes at logout). */
  private async removeBill(bill: KeptBill | undefined): Promise<void> {
    if (bill) await this.deps.files.remove(bill.fileId).catch((e: unknown) => console.log('The kept bill could not be removed', e));
  }

  private async sendRound(): Promise<RoundEnd> {
    await this.load();
    const account = this.deps.account();
    if (account === '') return 'answered';
    for (;;) {
      const item = this.items.find((i) => i.refusal === undefined);
      if (!item || this.deps.account() !== account) return 'answered';
      const now = this.deps.now?.() ?? new Date();
      if (item.firstSentAt !== undefined && now.getTime() - Date.parse(item.firstSentAt) > KEY_REMEMBERED_MS) {
        this.items = this.items.map((i) => (i.id === item.id ? { ...i, refusal: UNANSWERED_TOO_LONG } : i));
        await this.save(account).catch((e: unknown) => console.log('The outbox could not be written', e));
        this.notify();
        continue;
      }
      // Marked before sending: a crash before the reply must find the mark too.
      if (item.firstSentAt === undefined) {
        this.items = this.items.map((i) => (i.id === item.id ? { ...i, firstSentAt: now.toISOString() } : i));
        await this.save(account).catch((e: unknown) => console.log('The outbox could not be written', e));
      }
      let body = item.body as OutboxBody;
      if (item.bill) {
        const file = await this.keptBill(item);
        if (file === null) {
          this.items = this.items.map((i) => (i.id === item.id ? { ...i, refusal: BILL_GONE } : i));
          await this.save(account).catch((e: unknown) => console.log('The outbox could not be written', e));
          this.notify();
          continue;
        }
        body = withFile(item.key, body, file);
      }
      let result: PostResult<unknown>;
      try {
        result = await this.deps.client.post(item.key, body as BodyOf<typeof item.key>, { idempotencyKey: item.idempotencyKey });
      } catch (error) {
        result = { kind: 'error', error };
      }
      if (this.deps.account() !== account) return 'answered';
      const waitedFor = this.firstSend.has(item.id);
      if (waitedFor) this.firstSend.set(item.id, result);
      if (result.kind === 'error') {
        // No reply: the connection is gone again. Nothing after it may overtake it; its mark stays.
        if (waitedFor) this.firstSend.delete(item.id);
        return 'unanswered';
      }
      const done = succeeded(item.key, result) || waitedFor;
      if (done) {
        // Sent; or refused while its form still waits, which shows the message itself.
        this.items = this.items.filter((i) => i.id !== item.id);
      } else {
        const message = typeof result.reply.message === 'string' && result.reply.message !== '' ? result.reply.message : 'The service refused it.';
        this.items = this.items.map((i) => (i.id === item.id ? { ...i, refusal: message } : i));
      }
      await this.save(account).catch((e: unknown) => console.log('The outbox could not be written', e));
      // After the item is gone from the store: a crash in between leaves a file, never an item without one.
      if (done) await this.removeBill(item.bill);
      this.notify();
    }
  }

  private async save(account: string): Promise<void> {
    // Written only while the account is signed in: after a logout nothing of it is kept.
    if (this.deps.account() !== account) return;
    await this.deps.store.multiSet([[outboxEntry(account), JSON.stringify(this.items)]]);
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
