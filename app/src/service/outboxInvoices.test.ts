/*
 * Runs the outbox through whole invoice lifetimes and checks three places after each step: the
 * requests the scripted service received, the list read back from the store, and the bill bytes
 * left in the kept folder. Each test builds its outbox with `setup` and records writes through
 * `outbox.client`. A service with no scripted reply stands for a lost connection, and a later
 * `send` with replies scripted stands for its return. The file maps, the disk size and
 * AsyncStorage are shared by all tests, so they are reset before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { IDEMPOTENCY_HEADER } from '@tarnwick/contract/operations';

import { User } from '../core/User';
import { BILL_TOO_LARGE_TO_KEEP, BillNotKept } from '../platform/BillFiles';
import { DeviceBillFiles } from '../platform/DeviceBillFiles';
import { SplitKeyValueStore } from '../platform/SplitKeyValueStore';
import type { PickedFile } from './client';
import { ScriptedTransport } from './doubles/ScriptedTransport';
import { add_installment_to_invoice } from './details';
import { add_invoice, edit_invoice, type InvoiceInput } from './invoices';
import { BILL_GONE, KeptToSend, Outbox, outboxEntry, type OutboxBody, type OutboxItem } from './outbox';

/*
 * The outbox with invoices, over the phone's stores: AsyncStorage (its jest stand-in keeps entries
 * in memory) for the items, the app's documents folder for the bills, through the real adapter over
 * an in-memory file system that stands in for expo-file-system (files by location, folders, free
 * space).
 */
const mockFiles = new Map<string, string>();
/**
 * The `mock` prefix is required: jest moves `jest.mock` above the imports and lets its factory
 * refer to outside variables only when they are named so. The factory's methods read these when
 * called, not while the factory runs.
 */
const mockFolders = new Set<string>();
/**
 * An object rather than a plain number, so that a test can change `free` and the getter in the
 * mock sees the new value at its next read.
 */
const mockDisk = { free: Number.POSITIVE_INFINITY };

jest.mock('expo-file-system', () => {
  const locationOf = (parts: unknown[]) => parts.map((p) => (typeof p === 'string' ? p : (p as { uri: string }).uri).replace(/\/$/, '')).join('/');
  class Directory {
    readonly uri: string;
    constructor(...parts: unknown[]) {
      this.uri = `${locationOf(parts)}/`;
    }
    get exists() {
      return mockFolders.has(this.uri);
    }
    create() {
      mockFolders.add(this.uri);
    }
    delete() {
      // Files have no link to their folder except their location, so emptying a folder means
      // removing every entry that starts with it.
      for (const uri of [...mockFiles.keys()]) if (uri.startsWith(this.uri)) mockFiles.delete(uri);
      mockFolders.delete(this.uri);
    }
  }
  class File {
    readonly uri: string;
    constructor(...parts: unknown[]) {
      this.uri = locationOf(parts);
    }
    get exists() {
      return mockFiles.has(this.uri);
    }
    get size() {
      // One character counts as one byte, which holds for the plain ASCII contents used here; a
      // missing file has size 0.
      return mockFiles.get(this.uri)?.length ?? 0;
    }
    async copy(to: File) {
      const bytes = mockFiles.get(this.uri);
      if (bytes === undefined) throw new Error(`no file at ${this.uri}`);
      // Cuts the last segment off the target to get its folder, slash included, as `mockFolders`
      // holds it. A copy into a folder that was not created first fails, so the adapter has to
      // create it.
      if (!mockFolders.has(to.uri.replace(/[^/]+$/, ''))) throw new Error(`no folder for ${to.uri}`);
      mockFiles.set(to.uri, bytes);
    }
    delete() {
      // `Map.delete` answers false for an absent entry, so removing a file twice throws instead of
      // passing unnoticed.
      if (!mockFiles.delete(this.uri)) throw new Error(`no file at ${this.uri}`);
    }
  }
  return {
    Directory,
    File,
    Paths: {
      get document() {
        return new Directory('file:///documents');
      },
      get availableDiskSpace() {
        return mockDisk.free;
      },
    },
  };
});

const KEPT_FOLDER = 'file:///documents/bills/';

/** A file as the document picker hands it over: a copy in the cache, which the system may clear. */
function picked(name: string, bytes: string, type = 'application/pdf'): PickedFile {
  const uri = `file:///cache/DocumentPicker/${name}`;
  // The bytes must be registered under the cache location, or the copy into the kept folder would
  // find no source. A second pick with the same name replaces the first one's bytes.
  mockFiles.set(uri, bytes);
  return { uri, name, type };
}

/**
 * Gives contents, not locations, in the order the files were kept; picker copies in the cache are
 * left out.
 */
const keptBills = () => [...mockFiles.entries()].filter(([uri]) => uri.startsWith(KEPT_FOLDER)).map(([, bytes]) => bytes);

function invoiceInput(overrides: Partial<InvoiceInput> = {}): InvoiceInput {
  return {
    to_company_name: 'Kaveri Mills',
    person_name: 'Ravi',
    mobile: '9811100000',
    email: '',
    address: '',
    city: 'Pune',
    gst_no: '27ABCDE1234F1Z5',
    invoice_amount: '12500',
    invoice_date: '2027-01-02',
    expected_pay_rec_date: '2027-01-17',
    attachment_file: null,
    payment_terms: '15',
    payment_type: '1',
    products: 'Pepper, 40 kg',
    contacts: '[]',
    ...overrides,
  };
}

const ok = { reply: { status: 1, message: 'Added', data: {} } };

/**
 * Passing the same store to a second call models a restart: the new outbox has empty memory but
 * finds the same entries. `follow` is not called, so no timer starts a round; rounds come only
 * from recording, editing and `send`.
 */
function setup(store = new SplitKeyValueStore(AsyncStorage), files = new DeviceBillFiles()) {
  const service = new ScriptedTransport();
  let n = 0;
  const outbox = new Outbox({
    store,
    files,
    client: service.client(),
    account: () => '42',
    // Predictable and distinct within one outbox. The first invoice with a bill takes 01 as its
    // item id, 02 as its Idempotency-Key and 03 as its file id.
    newKey: () => `key-${String(++n).padStart(2, '0')}-${'0'.repeat(16)}`,
  });
  // Reads the store directly, past the outbox's memory, so it shows what a restart would find; no
  // entry counts as an empty list.
  const stored = async (): Promise<OutboxItem[]> => JSON.parse((await store.getItem(outboxEntry('42'))) ?? '[]') as OutboxItem[];
  const keysTo = (key: Parameters<typeof service.requestsTo>[0]) => service.requestsTo(key).map((r) => r.headers[IDEMPOTENCY_HEADER]);
  // Looks at the latest request unless `at` says otherwise, and gives undefined when there was no
  // such request.
  const filePart = (key: 'add_invoice' | 'edit_invoice', at = -1) => Object.fromEntries(service.requestsTo(key).at(at)?.parts ?? []).attachment_file;
  return { service, outbox, store, files, stored, keysTo, filePart };
}

let log: jest.SpyInstance;
beforeEach(async () => {
  mockFiles.clear();
  mockFolders.clear();
  mockDisk.free = Number.POSITIVE_INFINITY;
  await AsyncStorage.clear();
  User.id = '42';
  // The outbox logs the failures it catches; the spy keeps them out of the test output.
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

test('an invoice with its bill, an installment and an edit go out in the order recorded; the bill is the kept copy, sent with the first key', async () => {
  const { service, outbox, stored, keysTo, filePart } = setup();
  const bill = picked('bill-0117.pdf', '%PDF kaveri');
  const first = await add_invoice(outbox.client, { ...invoiceInput({ attachment_file: bill }), user_id: '42', utype: '2' });
  expect(first.kind === 'error' && first.error).toBeInstanceOf(KeptToSend);
  // Recording starts a round, but that round begins with the older invoice, gets no reply and
  // stops, so the installment itself is not sent yet.
  await add_installment_to_invoice(outbox.client, { installment_amount: '4000', remarks: '', mode: 'Cash', received_by: 'Ravi' });
  await edit_invoice(outbox.client, { ...invoiceInput({ invoice_amount: '9000', payment_type: '2' }), invoice_id: '17', user_id: '42' });
  const [kept] = await stored();
  // Only text goes into the store: the file member is empty there, the bill is in the documents folder.
  expect(kept).toMatchObject({ key: 'add_invoice', body: { attachment_file: null }, bill: { name: 'bill-0117.pdf', type: 'application/pdf' } });
  expect(keptBills()).toEqual(['%PDF kaveri']);
  // The system clears its cache: the picker's copy is gone, the kept one is not.
  mockFiles.delete(bill.uri);

  service.reply('add_invoice', ok).reply('add_installment_to_invoice', ok).reply('edit_invoice', ok);
  // Three invoice requests are already logged here, one for each recorded write, so the order is
  // checked from this point on.
  const before = service.sent.length;
  await outbox.send();
  expect(service.sent.slice(before).map((r) => r.key)).toEqual(['add_invoice', 'add_installment_to_invoice', 'edit_invoice']);
  // The invoice has now gone out four times; a set with one member shows that all four carried the
  // stored key.
  expect(new Set(keysTo('add_invoice'))).toEqual(new Set([kept.idempotencyKey]));
  expect(filePart('add_invoice')).toEqual({ uri: `${KEPT_FOLDER}${kept.bill!.fileId}`, name: 'bill-0117.pdf', type: 'application/pdf' });
  // Members in the wire order, the file in its place.
  expect(
    service
      .requestsTo('add_invoice')
      .at(-1)
      ?.parts?.map(([name]) => name),
  ).toEqual([
    'company_id',
    'ctype',
    'to_company_name',
    'person_name',
    'mobile',
    'email',
    'address',
    'city',
    'gst_no',
    'invoice_amount',
    'invoice_date',
    'expected_pay_rec_date',
    'attachment_file',
    'gen_by',
    'assign_to',
    'monitor_by',
    'payment_terms',
    'payment_type',
    'products',
    'contacts',
  ]);
  // An edit without a new bill sends an empty file part: the stored bill stays.
  expect(filePart('edit_invoice')).toBe('');
  expect(await stored()).toEqual([]);
  expect(keptBills()).toEqual([]);
});

test('a crash between sending and the reply: the next start sends the same invoice with the same key and the same bill', async () => {
  const store = new SplitKeyValueStore(AsyncStorage);
  const before = setup(store);
  before.service.hold('add_invoice');
  // Not awaited: the reply is held, so this promise stays pending as it would in an app that stops
  // here.
  void add_invoice(before.outbox.client, { ...invoiceInput({ attachment_file: picked('bill.pdf', '%PDF one') }), user_id: '42', utype: '2' });
  // Lets the pending promise steps run, from loading and keeping the bill to the held request.
  await new Promise((resolve) => setTimeout(resolve, 0));
  const [sentBefore] = before.keysTo('add_invoice');

  const after = setup(store);
  await after.outbox.load();
  after.service.reply('add_invoice', ok);
  await after.outbox.send();
  // The key comes from the stored item, so the second outbox's own counter, which starts again at
  // 1, has no part in it.
  expect(after.keysTo('add_invoice')).toEqual([sentBefore]);
  expect(after.filePart('add_invoice')).toEqual(before.filePart('add_invoice'));
  expect(await after.stored()).toEqual([]);
  expect(keptBills()).toEqual([]);
});

test('a refused invoice keeps its message and its bill; edited with a new bill it goes with a new key, and the old bill goes', async () => {
  const { service, outbox, stored, keysTo, filePart } = setup();
  await add_invoice(outbox.client, { ...invoiceInput({ attachment_file: picked('old.pdf', '%PDF old') }), user_id: '42', utype: '2' });
  // The form already got its `KeptToSend` from the first try and no longer waits, so this refusal
  // goes into the list. A refusal of the very first send would go back to the form and drop the
  // item.
  service.reply('add_invoice', { reply: { status: 0, message: 'Invalid session. Please sign in again.' } });
  await outbox.send();
  const [refused] = outbox.list();
  expect(refused.refusal).toBe('Invalid session. Please sign in again.');
  expect(await stored()).toEqual(outbox.list());
  expect(keptBills()).toEqual(['%PDF old']);

  // The form opened again gets the kept bill; the user picks another one and sends.
  const kept = await outbox.keptBill(refused);
  expect(kept).toMatchObject({ name: 'old.pdf', type: 'application/pdf' });
  const replaced = { ...refused.body, invoice_amount: '13000', attachment_file: picked('new.pdf', '%PDF new', 'image/png') } as OutboxBody;
  service.reply('add_invoice', ok);
  await outbox.edit(refused.id, replaced);
  // The service answers a repeated key with its first reply, here the refusal, so the edited body
  // needs a new one.
  expect(keysTo('add_invoice').at(-1)).not.toBe(refused.idempotencyKey);
  expect(filePart('add_invoice')).toMatchObject({ name: 'new.pdf', type: 'image/png' });
  expect(service.requestsTo('add_invoice').at(-1)?.parts).toContainEqual(['invoice_amount', '13000']);
  expect(outbox.list()).toEqual([]);
  expect(keptBills()).toEqual([]);
});

test('edited with the kept bill, the same file goes; a refused invoice discarded takes its bill with it', async () => {
  const { service, outbox, filePart } = setup();
  await add_invoice(outbox.client, { ...invoiceInput({ attachment_file: picked('a.pdf', '%PDF a') }), user_id: '42', utype: '2' });
  await add_invoice(outbox.client, {
    ...invoiceInput({ to_company_name: 'Nakul Steel', attachment_file: picked('b.pdf', '%PDF b') }),
    user_id: '42',
    utype: '2',
  });
  // Two replies for one round: a refusal does not stop it, so both invoices are sent and refused.
  service.reply(
    'add_invoice',
    { reply: { status: 0, message: 'Please try again later' } },
    { reply: { status: 0, message: 'Please try again later' } },
  );
  await outbox.send();
  const [a, b] = outbox.list();

  const kept = await outbox.keptBill(a);
  service.reply('add_invoice', ok);
  // The file's location equals the item's `bill.uri`, so `edit` neither copies nor removes it. The
  // round that follows skips the other invoice, which is still marked as refused.
  await outbox.edit(a.id, { ...a.body, mobile: '9822200000', attachment_file: kept } as OutboxBody);
  expect(filePart('add_invoice')).toEqual({ uri: `${KEPT_FOLDER}${a.bill!.fileId}`, name: 'a.pdf', type: 'application/pdf' });
  expect(keptBills()).toEqual(['%PDF b']);

  await outbox.discard(b.id);
  expect(outbox.list()).toEqual([]);
  expect(keptBills()).toEqual([]);
});

test('a bill the device has no room for is not kept: the form is told why and nothing recorded before is lost', async () => {
  const { service, outbox, stored } = setup();
  await add_installment_to_invoice(outbox.client, { installment_amount: '4000', remarks: '', mode: 'Cash', received_by: 'Ravi' });
  const before = await stored();
  // The scan is 17 characters long, more than the 5 bytes left.
  mockDisk.free = 5;
  const result = await add_invoice(outbox.client, {
    ...invoiceInput({ attachment_file: picked('scan.pdf', '%PDF a large scan') }),
    user_id: '42',
    utype: '2',
  });
  expect(result.kind === 'error' && result.error).toEqual(new BillNotKept(true));
  expect(result.kind === 'error' && (result.error as Error).message).toBe(BILL_TOO_LARGE_TO_KEEP);
  expect(await stored()).toEqual(before);
  // In memory the installment has `bill: undefined`, which JSON drops; `toEqual` treats the two as
  // equal, where `toStrictEqual` would not.
  expect(outbox.list()).toEqual(before);
  expect(keptBills()).toEqual([]);
  // The bill is kept before the item enters the list, so a failure there returns before any round
  // starts.
  expect(service.requestsTo('add_invoice')).toEqual([]);
});

test('an invoice whose kept bill has gone is marked so and holds up nothing; the logout removes every kept bill', async () => {
  const { outbox, filePart } = setup();
  await add_invoice(outbox.client, { ...invoiceInput({ attachment_file: picked('a.pdf', '%PDF a') }), user_id: '42', utype: '2' });
  await add_invoice(outbox.client, { ...invoiceInput({ attachment_file: picked('b.pdf', '%PDF b') }), user_id: '42', utype: '2' });
  const [a] = outbox.list();
  // Removed behind the outbox's back: the item still names the file, and the loss shows only when
  // the next round tries to read it.
  mockFiles.delete(`${KEPT_FOLDER}${a.bill!.fileId}`);
  await outbox.send(); // no reply comes for the second one
  // The second stays unmarked because a missing reply is not a refusal; it still waits to be sent.
  expect(outbox.list().map((i) => i.refusal)).toEqual([BILL_GONE, undefined]);
  // The round went on to the next one.
  expect(filePart('add_invoice')).toMatchObject({ name: 'b.pdf' });
  expect(keptBills()).toEqual(['%PDF b']);

  await outbox.forget();
  expect(keptBills()).toEqual([]);
  expect(mockFolders.has(KEPT_FOLDER)).toBe(false);
});
