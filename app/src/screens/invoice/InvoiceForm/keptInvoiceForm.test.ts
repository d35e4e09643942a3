/*
 * Runs the add and edit form models against test doubles for the service, navigator, picker,
 * outbox and file store, with no view drawn. A save with no scripted reply lands in the outbox, a
 * scripted refusal marks it there, and a second model built with the item's id loads it back for
 * another save. The signed-in `User` is shared by all tests, so it is reset and filled before each
 * one, and every opened model is collected for disposal afterwards.
 */
import type { InvoiceBasic } from '@tarnwick/contract/installments';

import { resetUserForTests, User } from '../../../core/User';
import { BILL_TOO_LARGE_TO_KEEP } from '../../../platform/BillFiles';
import type { PickedDocument } from '../../../platform/DocumentPicker';
import { testDeps } from '../../../shell/doubles/testDeps';
import { AddInvoiceModel } from './AddInvoiceModel';
import { EditInvoiceModel } from './EditInvoiceModel';

// The invoice forms of a signed-in account whose writes go through the outbox: kept when no reply
// comes, refused later, opened again from the kept write, changed and sent.

let models: { dispose(): void }[] = [];

beforeEach(() => {
  // Installed before any model or double exists, so that timers they start are under the test's
  // control.
  jest.useFakeTimers();
  resetUserForTests();
  User.id = '7';
  User.utype = '2';
  User.dtoken = 'session-7';
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // Models are disposed while the fake timers are still in place, so clearing a pending timer
  // reaches the clock that made it.
  for (const m of models) m.dispose();
  models = [];
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Moves the clock by 0 ms: what is already due and pending promise callbacks run, while later
 * timers stay waiting.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);
const bill = (name: string): PickedDocument => ({ uri: `file:///cache/${name}`, name, type: 'application/pdf', size: 2048 });

function setup() {
  const t = testDeps();
  // Months count from 0, so this is 2 January 2027, local time. The expected payment date below is
  // worked out from it.
  t.clock.set(new Date(2027, 0, 2, 10, 0));
  // Only the company list gets an answer here. A write stays unanswered until a test scripts a
  // reply for it, which is what sends it to the outbox.
  t.service.reply('get_all_invoiced_company_for_single_company', { reply: { status: 1, data: [] } });
  return t;
}

function open<M extends { dispose(): void; onMount(): void }>(model: M): M {
  // Registered before mounting, so a model whose `onMount` throws is still disposed.
  models.push(model);
  model.onMount();
  return model;
}

/** Fills a blank add form as an On Bill invoice with `file` as its bill. */
async function fillOnBill(model: AddInvoiceModel, picker: ReturnType<typeof setup>['documents'], file: PickedDocument) {
  model.setField('c_name', 'Kaveri Mills');
  model.setField('person_name', 'Ravi');
  model.setField('mobile', '9811100000');
  model.setField('gst_no', '07ABCDE1234F1Z5');
  model.setField('payment', '12500');
  // Code '1' is On Bill, for which the add rules demand a picked file.
  model.setActive('1');
  model.setPaymentTerms('15');
  model.contactSheet.open();
  model.contactSheet.setMname('Beena');
  model.contactSheet.setMno('9847000111');
  model.contactSheet.addContact();
  // The picker has to be scripted before `AddPDF` asks it for files.
  picker.script([file]);
  await model.AddPDF();
}

describe('the add form without a connection', () => {
  it('keeps the invoice with its bill and goes back to the list; refused later, it opens again as recorded and goes with the kept bill', async () => {
    const { deps, service, navigator, documents, outbox, files } = setup();
    const first = open(new AddInvoiceModel(deps));
    await flush();
    await fillOnBill(first, documents, bill('bill-0117.pdf'));
    await first.addInvoice();
    expect(navigator.routes).toEqual(['InvoicelistFromComapny']);
    const [item] = outbox.list();
    expect(item).toMatchObject({ key: 'add_invoice', bill: { name: 'bill-0117.pdf' } });
    expect([...files.kept.values()].map((f) => f.uri)).toEqual(['file:///cache/bill-0117.pdf']);

    // Status 0 is a refusal: the item stays in the outbox and carries the service's message.
    service.reply('add_invoice', { reply: { status: 0, message: 'Invalid session. Please sign in again.' } });
    await outbox.send();
    expect(outbox.list()[0].refusal).toBe('Invalid session. Please sign in again.');

    // "Edit" on the refused row: the form as it was recorded, nothing locked, the kept bill in place.
    const again = open(new AddInvoiceModel(deps, item.id));
    // The kept write and its bill are loaded asynchronously, so the form is busy until the flush.
    expect(again.state.isLoading).toBe(true);
    await flush();
    // 2 January plus 15 days gives 2027/01/17. The contact has id 1 because the list was empty
    // when it was added.
    expect(again.state).toMatchObject({
      isLoading: false,
      c_name: 'Kaveri Mills',
      mobile: '9811100000',
      payment: '12500',
      active: '1',
      payment_terms: '15',
      expected_pay_rec_date: '2027/01/17',
      attachment: 'bill-0117.pdf',
      contactlist: [{ id: 1, mname: 'Beena', mno: '9847000111' }],
    });
    expect(again.isLocked('to_company_name')).toBe(false);
    again.setField('payment', '13000');
    service.reply('add_invoice', { reply: { status: 1 } });
    await again.addInvoice();
    // Earlier sends of the same invoice are recorded too, so the last request is the one to look
    // at.
    const parts = Object.fromEntries(service.requestsTo('add_invoice').at(-1)?.parts ?? []);
    // The `memory:` location shows that the bill comes from the kept copy and no longer from the
    // picker's cache path.
    expect(parts).toMatchObject({ invoice_amount: '13000', attachment_file: { uri: `memory:${item.bill!.fileId}`, name: 'bill-0117.pdf' } });
    expect(outbox.list()).toEqual([]);
    expect(files.kept.size).toBe(0);
    expect(navigator.routes.at(-1)).toBe('InvoicelistFromComapny');
  });

  it('says so when there is no room for the bill, stays filled, and loses nothing kept before', async () => {
    const { deps, navigator, documents, outbox, files, service } = setup();
    const first = open(new AddInvoiceModel(deps));
    await flush();
    await fillOnBill(first, documents, bill('small.pdf'));
    await first.addInvoice();
    const before = outbox.list();

    // From here the file store refuses new bills, while the first invoice's bill is already in it.
    files.full = true;
    const second = open(new AddInvoiceModel(deps));
    await flush();
    await fillOnBill(second, documents, bill('scan.pdf'));
    await second.addInvoice();
    expect(second.RNSnackBar.state.SnackBarInsideMsgHolder).toBe(BILL_TOO_LARGE_TO_KEEP);
    expect(second.state).toMatchObject({ isLoading: false, c_name: 'Kaveri Mills', attachment: 'scan.pdf' });
    // The single route is from the first save; the second form has not navigated.
    expect(navigator.routes).toEqual(['InvoicelistFromComapny']);
    expect(outbox.list()).toEqual(before);
    expect([...files.kept.values()].map((f) => f.name)).toEqual(['small.pdf']);
    expect(service.requestsTo('add_invoice')).toHaveLength(2); // the first one's sending and its retry
  });

  it('opened for a write that is no longer kept, goes back to the list', async () => {
    const { deps, navigator } = setup();
    // No outbox item has this id, so there is nothing to fill the form from.
    open(new AddInvoiceModel(deps, 'sent-meanwhile'));
    await flush();
    expect(navigator.routes).toEqual(['InvoicelistFromComapny']);
  });
});

describe('the edit form without a connection', () => {
  it('keeps the edit; opened again from it, it sends the kept changes with the stored bill left as it is', async () => {
    User.utype = '1';
    User.i_id = '31';
    // The edit form starts from this record, so it must be set before the model is built.
    User.basicinvoice = {
      id: '31',
      to_company_name: 'Ganga Foods',
      mobile: '9811100000',
      gst_no: '07ABCDE1234F1Z5',
      invoice_amount: '12500',
      invoice_date: '2024-01-15',
      payment_terms: '30',
      payment_type: '1',
      attachment_file: 'stored-bill.pdf',
      contact_data: [],
    } as unknown as InvoiceBasic;
    const { deps, service, navigator, outbox } = setup();
    const form = open(new EditInvoiceModel(deps));
    form.setField('payment', '9000');
    await form.editInvoice();
    expect(navigator.routes).toEqual(['InvoiceDetails']);
    const [item] = outbox.list();
    // No new file was picked, so the body holds null and the item has no bill of its own.
    expect(item).toMatchObject({ key: 'edit_invoice', body: { invoice_id: '31', invoice_amount: '9000', attachment_file: null } });
    expect(item.bill).toBeUndefined();

    service.reply('edit_invoice', { reply: { status: 0, message: 'Please try again later' } });
    await outbox.send();
    // Without a new bill the stored one stays: the form names it, as the record does.
    const again = open(new EditInvoiceModel(deps, item.id));
    await flush();
    // The stored record still says 12500, so 9000 can only come from the kept edit; the bill's
    // name comes from the record.
    expect(again.state).toMatchObject({ isLoading: false, payment: '9000', c_name: 'Ganga Foods', attachment: 'stored-bill.pdf' });
    service.reply('edit_invoice', { reply: { status: 1 } });
    again.setField('city', 'Agra');
    await again.editInvoice();
    const parts = Object.fromEntries(service.requestsTo('edit_invoice').at(-1)?.parts ?? []);
    // The null attachment travels as an empty text part.
    expect(parts).toMatchObject({ invoice_id: '31', invoice_amount: '9000', city: 'Agra', payment_type: '1', attachment_file: '' });
    expect(outbox.list()).toEqual([]);
  });
});
