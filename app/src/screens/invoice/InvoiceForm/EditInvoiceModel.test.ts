/*
 * Drives EditInvoiceModel without a screen, on the doubles from testDeps. The shared User object
 * is the input: it names the open invoice and may carry its record. The outcome is read from the
 * parts of the edit_invoice request, the snackbar's message, the model's state or the routes
 * taken.
 */
import type { InvoiceBasic } from '@tarnwick/contract/installments';

import { resetUserForTests, User } from '../../../core/User';
import type { ScriptedTransport } from '../../../service/doubles/ScriptedTransport';
import { testDeps } from '../../../shell/doubles/testDeps';
import { EditInvoiceModel } from './EditInvoiceModel';

/**
 * The stored expected date, 2030-12-31, deliberately disagrees with invoice date plus terms, so a
 * form that merely echoed it would fail.
 */
const stored = {
  id: '31',
  to_company_name: 'Ganga Foods',
  person_name: 'Ravi',
  mobile: '9811100000',
  email: 'ravi@ganga.in',
  address: '4 Mall Road',
  city: 'Delhi',
  gst_no: '07ABCDE1234F1Z5',
  invoice_amount: '12500',
  invoice_date: '2024-01-15',
  expected_pay_rec_date: '2030-12-31',
  payment_terms: '30',
  payment_type: '2',
  products: 'Rice',
  attachment_file: '',
  contact_data: [
    { name: 'S1', mobileno: '9000000001' },
    { name: 'S2', mobileno: '9000000002' },
  ],
} as unknown as InvoiceBasic;

/**
 * Each model built by a test is added here so that afterEach can dispose it, even when the test
 * fails midway.
 */
let models: EditInvoiceModel[] = [];

// User outlives a single test, so it is reset before its ids are set. The i_id must equal the
// stored record's id, '31', or the model would ignore the record and load one instead.
beforeEach(() => {
  jest.useFakeTimers();
  resetUserForTests();
  User.id = '3';
  User.utype = '1';
  User.i_id = '31';
});

// Models are disposed while the fake timers are still installed, before the real ones return.
afterEach(() => {
  for (const m of models) m.dispose();
  models = [];
  jest.useRealTimers();
});

/**
 * Fields given in the argument override the stored ones. The record has to be in User before the
 * constructor runs, because the fields are seeded there; onMount then adds the contacts.
 */
function setup(record: Partial<InvoiceBasic> = {}) {
  User.basicinvoice = { ...stored, ...record } as InvoiceBasic;
  const { deps, service: fake, navigator, documents: picker, clock } = testDeps();
  // Months count from zero, so this is 1 June 2024, well after the stored invoice date.
  clock.set(new Date(2024, 5, 1, 10, 0));
  const model = new EditInvoiceModel(deps);
  models.push(model);
  model.onMount();
  return { fake, navigator, picker, model };
}

/**
 * Turns the name and value pairs of the first request into an object. It throws when no request
 * was sent, so it is for saves that went through.
 */
const sentParts = (fake: ScriptedTransport) => Object.fromEntries(fake.requestsTo('edit_invoice')[0].parts ?? []);

describe('the edit form', () => {
  it('saved unchanged, sends the stored values back: ctype "2", no file, the expected date recomputed', async () => {
    const { model, fake, navigator } = setup();
    fake.reply('edit_invoice', { reply: { status: 1 } });
    // 15 January plus 30 days is 14 February. The state holds it with slashes, while the request
    // below carries it with dashes.
    expect(model.state.expected_pay_rec_date).toBe('2024/02/14');
    await model.editInvoice();
    // Comparing the whole list pins the order of the parts as well as their values, so a part
    // added, dropped or moved fails here.
    expect(fake.requestsTo('edit_invoice')[0].parts).toEqual([
      ['invoice_id', '31'],
      ['company_id', '3'],
      ['ctype', '2'],
      ['to_company_name', 'Ganga Foods'],
      ['person_name', 'Ravi'],
      ['mobile', '9811100000'],
      ['email', 'ravi@ganga.in'],
      ['address', '4 Mall Road'],
      ['city', 'Delhi'],
      ['gst_no', '07ABCDE1234F1Z5'],
      ['invoice_amount', '12500'],
      ['invoice_date', '2024-01-15'],
      ['expected_pay_rec_date', '2024-02-14'],
      ['attachment_file', ''],
      ['gen_by', '3'],
      ['assign_to', '3'],
      ['monitor_by', '3'],
      ['payment_terms', '30'],
      ['payment_type', '2'],
      ['products', 'Rice'],
      ['contacts', '[{"mname":"S1","mno":"9000000001"},{"mname":"S2","mno":"9000000002"}]'],
    ]);
    expect(navigator.routes).toEqual(['InvoiceDetails']);
  });

  // The last column decides the check: a string is the message of a refused save, an object is a
  // subset of the parts sent. In the terms row, 15 January plus 45 days is 29 February, as 2024 is
  // a leap year. In the Cash to On Bill row the stored bill satisfies the form, yet the attachment
  // part goes out empty.
  it.each<[string, Partial<InvoiceBasic>, (m: EditInvoiceModel) => void, string | Record<string, string>]>([
    ['stored terms empty: "Invalid date" shown and sent', { payment_terms: '' }, () => {}, { expected_pay_rec_date: 'Invalid date' }],
    ['an emptied amount has no fallback', {}, (m) => m.setField('payment', ''), 'Please enter peyment.'],
    [
      'Cash to On Bill with the stored bill sends "1"',
      { attachment_file: 'bill-31.pdf' },
      (m) => m.setActive('1'),
      { payment_type: '1', attachment_file: '' },
    ],
    ['On Bill with no bill at all is refused', { payment_type: '1' }, () => {}, 'Please upload bill.'],
    [
      'a changed amount and terms',
      {},
      (m) => (m.setField('payment', '14000'), m.setPaymentTerms('45')),
      { invoice_amount: '14000', payment_terms: '45', expected_pay_rec_date: '2024-02-29' },
    ],
    ['the party fields are its own, none locked', {}, (m) => m.setField('c_name', 'Ganga Foods Pvt'), { to_company_name: 'Ganga Foods Pvt' }],
  ])('%s', async (_case, record, change, expected) => {
    const { model, fake } = setup(record);
    // A reply is scripted for the refused rows too, so their missing request comes from the form's
    // check.
    fake.reply('edit_invoice', { reply: { status: 1 } });
    change(model);
    await model.editInvoice();
    if (typeof expected === 'string') {
      expect(model.RNSnackBar.state.SnackBarInsideMsgHolder).toBe(expected);
      expect(fake.requestsTo('edit_invoice')).toHaveLength(0);
    } else {
      expect(sentParts(fake)).toMatchObject(expected);
    }
  });

  it('accepts a 5-digit contact, gives it id 3 in front of the stored two, and sends those without ids', async () => {
    const { model, fake } = setup();
    fake.reply('edit_invoice', { reply: { status: 1 } });
    model.contactSheet.open();
    model.contactSheet.setMno('98111');
    model.contactSheet.setMname('New');
    model.contactSheet.addContact();
    // A hidden snackbar shows that the sheet accepted the number.
    expect(model.contactSheet.RNSnackBar1.state.ShowSnackBar).toBe(false);
    await model.editInvoice();
    // The contacts travel as one JSON string, so this also fixes the order of the keys. Stored
    // persons have no id key at all, not an empty one.
    expect(sentParts(fake).contacts).toBe(
      '[{"id":3,"mname":"New","mno":"98111"},{"mname":"S1","mno":"9000000001"},{"mname":"S2","mno":"9000000002"}]',
    );
  });

  it('shows the stored bill name until a new file is picked, then sends the new one', async () => {
    const { model, fake, picker } = setup({ attachment_file: 'bill-31.pdf', payment_type: '1' });
    fake.reply('edit_invoice', { reply: { status: 1 } });
    expect(model.state.attachment).toBe('bill-31.pdf');
    const file = { uri: 'file:///cache/new.pdf', name: 'new.pdf', type: 'application/pdf' };
    picker.script([file]);
    await model.AddPDF();
    expect(model.state.attachment).toBe('new.pdf');
    await model.editInvoice();
    // The part is the whole picked file object, whereas the state shows only its name.
    expect(sentParts(fake).attachment_file).toEqual(file);
  });

  it('sends one request for two quick presses of "Update Invoice"', async () => {
    const { model, fake } = setup();
    // Holding the reply keeps the first save in progress while the second press arrives.
    const held = fake.hold('edit_invoice');
    const presses = [model.editInvoice(), model.editInvoice()];
    held.release({ reply: { status: 1 } });
    await Promise.all(presses);
    expect(fake.requestsTo('edit_invoice')).toHaveLength(1);
  });

  // Both cases leave no usable record: one is null, the other has id '30' while '31' is open.
  it.each([
    ['opened from its address (no record left)', null],
    ["left another invoice's record (its load failed in the details)", { ...stored, id: '30', to_company_name: 'Other Party' }],
  ])('%s, loads invoice User.i_id before it can be saved', async (_case, left) => {
    User.basicinvoice = left as InvoiceBasic | null;
    // Built by hand because setup would put a matching record into User.
    const { deps, service } = testDeps();
    service.reply('get_invoice_basic_detail', { reply: { status: 1, data: stored } });
    const model = new EditInvoiceModel(deps);
    models.push(model);
    expect(model.state.isLoading).toBe(true);
    model.onMount();
    // onMount returns no promise to await; advancing by zero lets the pending reply callbacks run.
    await jest.advanceTimersByTimeAsync(0);
    expect(service.requestsTo('get_invoice_basic_detail')[0].json).toEqual({ invoice_id: '31' });
    expect(model.state).toMatchObject({ isLoading: false, c_name: 'Ganga Foods', payment: '12500', expected_pay_rec_date: '2024/02/14' });
    expect(model.state.contactlist).toHaveLength(2);
    // The loaded record is also left in User, replacing whatever was there.
    expect(User.basicinvoice?.id).toBe('31');
  });

  it('goes back to the invoice list when the invoice cannot be loaded', async () => {
    User.basicinvoice = null;
    const { deps, service, navigator } = testDeps();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // The reply has neither a success status nor data, and the model leaves for the list in both
    // cases.
    service.reply('get_invoice_basic_detail', { reply: { status: 0 } });
    const model = new EditInvoiceModel(deps);
    models.push(model);
    model.onMount();
    await jest.advanceTimersByTimeAsync(0);
    expect(navigator.routes).toEqual(['InvoicelistFromComapny']);
  });
});
