/*
 * Drives `AddInvoiceModel` without a screen, through scripted doubles for the service, file
 * picker, navigator, keyboard, clock and upload limit. A test usually builds the model with
 * `setup`, fills the form, saves, and then reads either the parts of the `add_invoice` request or
 * the message on the snackbar. `User` is shared by all tests and timers are faked, so both are set
 * anew before each one. Replies have to be scripted before the call that consumes them.
 */
import type { InvoiceListItem } from '@tarnwick/contract/invoices';

import { resetUserForTests, User } from '../../../core/User';
import type { ScriptedReply, ScriptedTransport } from '../../../service/doubles/ScriptedTransport';
import { testDeps } from '../../../shell/doubles/testDeps';
import { AddInvoiceModel } from './AddInvoiceModel';

/**
 * Months count from 0 in `Date`, so this is 15 January at 11:30 local time.
 */
const JAN_15 = new Date(2024, 0, 15, 11, 30);

let models: AddInvoiceModel[] = [];

// The id and account type set here are the ones the suggestions request carries, as the last group
// checks.
beforeEach(() => {
  jest.useFakeTimers();
  resetUserForTests();
  User.id = '7';
  User.utype = '2';
});

// The models are disposed while the fake timers are still installed, so any timer cleared then
// belongs to the clock that made it.
afterEach(() => {
  for (const m of models) m.dispose();
  models = [];
  jest.useRealTimers();
});

/**
 * The order matters: the clock is set before the model is built, since the form starts with that
 * day as invoice date, and the suggestions are scripted before `onMount`, which requests them. A
 * test for a pre-filled form has to set `User.invoice_Item` before calling this.
 */
function setup(options: { suggestions?: ScriptedReply } = {}) {
  const { deps, service: fake, navigator, documents: picker, keyboard, clock, limits } = testDeps();
  clock.set(JAN_15);
  fake.reply(
    'get_all_invoiced_company_for_single_company',
    options.suggestions ?? { reply: { status: 1, data: [{ to_company_name: 'Ganga Foods' }, { to_company_name: 'Kaveri Mills' }] } },
  );
  const model = new AddInvoiceModel(deps);
  models.push(model);
  model.onMount();
  return { fake, navigator, picker, keyboard, model, limits };
}

/** Types a person into the contact sheet and submits it. */
function addPerson(model: AddInvoiceModel, mname: string, mno: string) {
  // A refused number leaves the sheet open with what was typed, so a test can correct it and
  // submit again.
  model.contactSheet.open();
  model.contactSheet.setMname(mname);
  model.contactSheet.setMno(mno);
  model.contactSheet.addContact();
}

/** Fills a blank form so that it passes every rule as Cash. */
function fillBlank(model: AddInvoiceModel) {
  // Type "2" is Cash, which needs no file. The payment terms stay empty, so a form filled this way
  // sends "Invalid date" as its expected payment date.
  model.setField('c_name', 'Ganga Foods');
  model.setField('person_name', 'Ravi');
  model.setField('mobile', '9811100000');
  model.setField('gst_no', '07ABCDE1234F1Z5');
  model.setField('payment', '12500');
  model.setActive('2');
}

/**
 * Reads the first `add_invoice` request only, and throws when none was sent; a test of a later
 * request picks it by index.
 */
const partsOf = (fake: ScriptedTransport) => Object.fromEntries(fake.requestsTo('add_invoice')[0].parts ?? []);
/**
 * Advancing by 0 ms lets waiting promise callbacks run without moving the fake clock.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);

describe('validation', () => {
  it('stops at the first failing rule, shows it on the form snackbar and sends nothing', async () => {
    const { model, fake, keyboard } = setup();
    fillBlank(model);
    // Both the payment and the GST number are wrong, and the message names the payment, which
    // shows that it is checked first. The keyboard is dismissed even though the form is refused.
    model.setField('payment', '12,500');
    model.setField('gst_no', 'bad');
    await model.addInvoice();
    expect(keyboard.dismissed).toBe(1);
    expect(model.RNSnackBar.state.SnackBarInsideMsgHolder).toBe('Please enter valid payment.');
    expect(fake.requestsTo('add_invoice')).toHaveLength(0);
  });

  // The third column is the number of requests expected; 0 also selects the check of the message.
  it.each([
    ['Cash saves without a file', '2', 1],
    ['On Bill without a file is refused', '1', 0],
  ])('%s', async (_case, type, sent) => {
    const { model, fake } = setup();
    fake.reply('add_invoice', { reply: { status: 1 } });
    fillBlank(model);
    model.setActive(type as '1' | '2');
    await model.addInvoice();
    expect(fake.requestsTo('add_invoice')).toHaveLength(sent);
    if (!sent) expect(model.RNSnackBar.state.SnackBarInsideMsgHolder).toBe('Please upload bill.');
  });
});

describe('expected payment date', () => {
  // From 15 January, 16 days remain in the month and 14 more lead to 14 February. The state writes
  // the date with slashes, the request with hyphens.
  it('30 days on 15 January 2024 show 2024/02/14 and send 2024-02-14; empty terms show and send "Invalid date"', async () => {
    const { model, fake } = setup();
    fake.reply('add_invoice', { reply: { status: 0 } }, { reply: { status: 0 } });
    fillBlank(model);
    expect(model.state.expected_pay_rec_date).toBe('Invalid date');
    await model.addInvoice();
    expect(partsOf(fake)).toMatchObject({ invoice_date: '2024-01-15', payment_terms: '', expected_pay_rec_date: 'Invalid date' });

    model.setPaymentTerms('30');
    expect(model.state.expected_pay_rec_date).toBe('2024/02/14');
    // Moving the invoice date recalculates the expected date without touching the terms: 20
    // January plus 30 days is 19 February.
    model.setInvoiceDate(new Date(2024, 0, 20).getTime());
    expect(model.state.expected_pay_rec_date).toBe('2024/02/19');
    model.setInvoiceDate(new Date(2024, 0, 15).getTime());
    jest.advanceTimersByTime(4000); // the refusal's message has gone
    await model.addInvoice();
    const second = Object.fromEntries(fake.requestsTo('add_invoice')[1].parts ?? []);
    expect(second).toMatchObject({ payment_terms: '30', expected_pay_rec_date: '2024-02-14' });
  });
});

describe('contacts', () => {
  it('lists A then B as B first with ids 2 and 1, refuses a 9-digit number on the sheet, and sends the list', async () => {
    const { model, fake } = setup();
    fake.reply('add_invoice', { reply: { status: 1 } });
    fillBlank(model);

    const sheet = model.contactSheet;
    addPerson(model, 'A', '981110000');
    expect(sheet.RNSnackBar1.state.SnackBarInsideMsgHolder).toBe('Please enter valid mobile number.');
    expect(sheet.state.addContactModal).toBe(true);
    expect(model.state.contactlist).toEqual([]);

    // Only the number is typed again, as the refused sheet still holds the name "A".
    sheet.setMno('9000000001');
    sheet.addContact();
    expect(sheet.state).toEqual({ addContactModal: false, mno: '', mname: '' });
    addPerson(model, 'B', '9000000002');
    expect(model.state.contactlist).toEqual([
      { id: 2, mname: 'B', mno: '9000000002' },
      { id: 1, mname: 'A', mno: '9000000001' },
    ]);

    await model.addInvoice();
    // The list travels as JSON text, so the key order and the newest-first order are part of the
    // expectation.
    expect(partsOf(fake).contacts).toBe('[{"id":2,"mname":"B","mno":"9000000002"},{"id":1,"mname":"A","mno":"9000000001"}]');
  });

  it('removes a person and numbers the next one from the count, so an id can repeat', () => {
    const { model } = setup();
    addPerson(model, 'A', '9000000001');
    addPerson(model, 'B', '9000000002');
    // The list is B (2), A (1), and index 1 removes A. One person is left, so C gets 1 + 1 = 2,
    // the id B already has; an id therefore cannot serve as a unique key.
    model.removePeople(model.state.contactlist[1]);
    addPerson(model, 'C', '9000000003');
    expect(model.state.contactlist.map((c) => [c.mname, c.id])).toEqual([
      ['C', 2],
      ['B', 2],
    ]);
  });

  it('sends "[]" without contact persons', async () => {
    const { model, fake } = setup();
    fake.reply('add_invoice', { reply: { status: 1 } });
    fillBlank(model);
    await model.addInvoice();
    expect(partsOf(fake).contacts).toBe('[]');
  });
});

describe('a form pre-filled from a party row', () => {
  // The empty email is the one party field left open. Payment type, terms and the old contact are
  // filled so that the test can show they are not copied.
  const row = {
    id: '41',
    to_company_name: 'Kaveri Mills',
    person_name: 'Lata',
    mobile: '9845000001',
    email: '',
    address: '2 Mill Road',
    city: 'Mysuru',
    gst_no: '29ABCDE1234F1Z5',
    invoice_amount: '8000',
    payment_type: '1',
    payment_terms: '45',
    contact_data: [{ name: 'Old', mobileno: '9000000000' }],
  } as unknown as InvoiceListItem;

  it('locks the filled party details, leaves the empty ones open, and takes over nothing else', () => {
    User.invoice_Item = row;
    const { model } = setup();
    const fields = ['to_company_name', 'person_name', 'mobile', 'email', 'address', 'city', 'gst_no'] as const;
    expect(fields.map((f) => [f, model.isLocked(f), model.shown(f)])).toEqual([
      ['to_company_name', true, 'Kaveri Mills'],
      ['person_name', true, 'Lata'],
      ['mobile', true, '9845000001'],
      ['email', false, ''],
      ['address', true, '2 Mill Road'],
      ['city', true, 'Mysuru'],
      ['gst_no', true, '29ABCDE1234F1Z5'],
    ]);
    // The amount is taken over as a starting value, but the payment type is still empty and has to
    // be chosen before saving.
    expect(model.state).toMatchObject({ payment: '8000', contactlist: [], active: '', payment_terms: '', expected_pay_rec_date: 'Invalid date' });
  });

  // `null` means the payment field is never touched. Emptying it does not clear the amount: the
  // row's 8000 is sent again.
  it.each([
    ['the earlier amount as it starts', null, '8000'],
    ['a changed amount', '9100', '9100'],
    ['the earlier amount when the field is emptied', '', '8000'],
  ])('sends %s', async (_case, typed, sent) => {
    User.invoice_Item = row;
    const { model, fake } = setup();
    fake.reply('add_invoice', { reply: { status: 1 } });
    model.setField('email', 'lata@kaveri.in');
    if (typed !== null) model.setField('payment', typed);
    model.setActive('2');
    await model.addInvoice();
    expect(partsOf(fake)).toMatchObject({
      to_company_name: 'Kaveri Mills',
      person_name: 'Lata',
      email: 'lata@kaveri.in',
      gst_no: '29ABCDE1234F1Z5',
      invoice_amount: sent,
    });
  });
});

describe('the bill', () => {
  const file = (name: string) => ({ uri: `file:///cache/${name}`, name, type: 'application/pdf' });

  it('keeps the last of several picked files and sends it as the file part', async () => {
    const { model, fake, picker } = setup();
    fake.reply('add_invoice', { reply: { status: 1 } });
    // One array is one pick, here of three files; separate arguments to `script` answer successive
    // picks.
    picker.script([file('a.pdf'), file('b.pdf'), file('c.pdf')]);
    fillBlank(model);
    model.setActive('1');
    await model.AddPDF();
    expect(model.state).toMatchObject({ attachment: 'c.pdf', uri: 'file:///cache/c.pdf', type: 'application/pdf' });
    await model.addInvoice();
    expect(partsOf(fake).attachment_file).toEqual(file('c.pdf'));
  });

  const MB = 1024 * 1024;
  // The first case is one byte over the limit. The figure in the message follows the published
  // limit, so 2.5 MB keeps its decimal.
  it.each<[string, number | null, number, string]>([
    ['over the 10 MB the service publishes', 10 * MB, 10 * MB + 1, 'The bill is larger than 10 MB.'],
    ['over a limit of 2.5 MB', 2.5 * MB, 3 * MB, 'The bill is larger than 2.5 MB.'],
  ])('refuses a bill %s when it is picked, keeping the one picked before', async (_case, limit, size, message) => {
    const { model, fake, picker, limits } = setup();
    limits.uploadLimit = limit;
    // The first pick of 1000 bytes is accepted, so the refused second one has something to leave
    // in place, and the save below proves that the kept file is the one sent.
    picker.script([{ ...file('small.pdf'), size: 1000 }], [{ ...file('scan.pdf'), size }]);
    await model.AddPDF();
    await model.AddPDF();
    expect(model.RNSnackBar.state.SnackBarInsideMsgHolder).toBe(message);
    expect(model.state).toMatchObject({ attachment: 'small.pdf', uri: 'file:///cache/small.pdf' });
    fake.reply('add_invoice', { reply: { status: 1 } });
    fillBlank(model);
    model.setActive('1');
    await model.addInvoice();
    expect(partsOf(fake).attachment_file).toMatchObject({ name: 'small.pdf' });
  });

  // The limit itself is still allowed. With an unknown size or no published limit there is nothing
  // to compare, so the bill is taken at this point, and a refusal can come only when saving.
  it.each<[string, number | null, number | undefined]>([
    ['a bill of exactly the limit', 10 * MB, 10 * MB],
    ['a bill whose size the picker does not tell', 10 * MB, undefined],
    ['any bill when the service publishes no limit', null, 50 * MB],
  ])('takes %s', async (_case, limit, size) => {
    const { model, picker, limits } = setup();
    limits.uploadLimit = limit;
    picker.script([{ ...file('bill.pdf'), size }]);
    await model.AddPDF();
    expect(model.state.attachment).toBe('bill.pdf');
    expect(model.RNSnackBar.state.ShowSnackBar).toBe(false);
  });

  it.each([
    ['a cancelled pick', 'cancel' as const],
    ['a failing picker', new Error('no permission')],
  ])('changes nothing after %s', async (_case, outcome) => {
    const { model, picker } = setup();
    jest.spyOn(console, 'log').mockImplementation(() => {});
    picker.script(outcome);
    await model.AddPDF();
    // "Add Attachment" is the label of a form without a file; the empty `uri` goes with it.
    expect(model.state).toMatchObject({ attachment: 'Add Attachment', uri: '', type: '' });
    expect(model.RNSnackBar.state.ShowSnackBar).toBe(false);
  });
});

describe('saving', () => {
  it('returns to the invoice list on success', async () => {
    const { model, fake, navigator } = setup();
    fake.reply('add_invoice', { reply: { status: 1 } });
    fillBlank(model);
    await model.addInvoice();
    expect(navigator.routes).toEqual(['InvoicelistFromComapny']);
    expect(model.state.isLoading).toBe(false);
  });

  // The 413 cases depend on the HTTP status and not on the body, since a proxy may answer with
  // HTML that has no `status` or `message`. The 10 MB in their text is the limit `testDeps` starts
  // with, as this test sets none.
  it.each<[string, ScriptedReply, string]>([
    ['a refusal shows "Please try again later"', { reply: { status: 0 } }, 'Please try again later'],
    ['a lost connection shows nothing', { networkError: 'offline' }, ''],
    [
      'a 413 refusal says the bill is too large',
      { reply: { status: 0, message: 'The attachment is too large' }, httpStatus: 413 },
      'The bill is larger than 10 MB.',
    ],
    [
      'a 413 without an envelope (a proxy) says the same',
      { body: '<html>413 Request Entity Too Large</html>', httpStatus: 413 },
      'The bill is larger than 10 MB.',
    ],
    ['another refusal with its own status stays "Please try again later"', { reply: { status: 0 }, httpStatus: 400 }, 'Please try again later'],
  ])('%s and keeps the form', async (_case, reply, message) => {
    const { model, fake, navigator } = setup();
    jest.spyOn(console, 'log').mockImplementation(() => {});
    fake.reply('add_invoice', reply);
    fillBlank(model);
    await model.addInvoice();
    expect(navigator.routes).toEqual([]);
    expect(model.RNSnackBar.state.SnackBarInsideMsgHolder).toBe(message);
    expect(model.state).toMatchObject({ isLoading: false, c_name: 'Ganga Foods', payment: '12500' });
  });

  it('sends one request for two quick presses, and takes presses again after the reply', async () => {
    const { model, fake } = setup();
    // The held reply keeps the first save open while the second press arrives.
    const held = fake.hold('add_invoice');
    fillBlank(model);
    const first = model.addInvoice();
    const second = model.addInvoice();
    expect(model.state.isLoading).toBe(true);
    // The request leaves only after pending promises have run, so counting earlier could miss a
    // second one.
    await flush();
    expect(fake.requestsTo('add_invoice')).toHaveLength(1);
    held.release({ reply: { status: 0 } });
    // The ignored press must settle too, or this wait would never end.
    await Promise.all([first, second]);
    expect(model.state.isLoading).toBe(false);
    jest.advanceTimersByTime(4000);
    fake.reply('add_invoice', { reply: { status: 1 } });
    await model.addInvoice();
    expect(fake.requestsTo('add_invoice')).toHaveLength(2);
  });
});

describe('party name suggestions', () => {
  // A list is used even when the reply's status is 0, and the names keep the order of the service
  // instead of being sorted.
  it.each<[string, ScriptedReply, string[]]>([
    ['the names of a successful reply, in order', { reply: { status: 1, data: [{ to_company_name: 'B' }, { to_company_name: 'A' }] } }, ['B', 'A']],
    ['the names of a refused reply that carries a list', { reply: { status: 0, data: [{ to_company_name: 'C' }] } }, ['C']],
    ['none when the reply has no list', { reply: { status: 0 } }, []],
    ['none after a lost connection', { networkError: 'offline' }, []],
  ])('%s', async (_case, reply, names) => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const { model, fake } = setup({ suggestions: reply });
    // `setup` does not wait for the request that `onMount` starts, so the reply is let through
    // here before the state is read.
    await flush();
    expect(fake.requestsTo('get_all_invoiced_company_for_single_company')[0].json).toEqual({ user_id: '7', utype: '2' });
    expect(model.state.companynamelist).toEqual(names);
    expect(model.state.isLoading).toBe(false);
  });
});
