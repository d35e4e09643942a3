/*
 * Drives the model through test doubles and checks three things: its state, the session object
 * `User`, and the requests, addresses or navigation it produced. Replies are scripted per
 * operation name; `hold` keeps one back until `release`, which lets a test look at the state in
 * between. `User` is shared by all the tests, so it is reset before each one, and every test
 * disposes the model it made.
 */
import { Image_BASE_URL as base } from '../../../core/api';
import { resetUserForTests, User } from '../../../core/User';
import { testDeps } from '../../../shell/doubles/testDeps';
import { InvoiceBasicTabModel } from './InvoiceBasicTabModel';

/**
 * Has neither `invoice_amount` nor `mobile`; the reminder test adds them. The upper-case extension
 * must come through unchanged in the attachment address.
 */
const record = {
  id: '42',
  to_company_name: 'Acme Traders',
  total_invoice_pending_amount: '99.50',
  attachment_file: 'bill-42.PDF',
  contact_data: [{ name: 'Ravi', mobileno: '9876543210' }],
};
/**
 * Its made date and time equal the clock fixed in `setup`, and its next date and time equal the
 * picks used by the form tests.
 */
const followup = { id: '17', gen_by_name: 'Asha', fdate: '2026-11-25', ftime: '9:07 AM', nfdate: '2026-12-01', nftime: '9:05 PM', remarks: '' };

function setup() {
  const { deps, service, navigator, clock, urls, outbox } = testDeps();
  // Months count from 0, so 10 is November: this is 25 November 2026, 9:07, which the form tests
  // expect back as "2026-11-25" and "9:07 AM".
  clock.set(new Date(2026, 10, 25, 9, 7));
  const model = new InvoiceBasicTabModel(deps);
  // Gives the message only while the bar is showing, so null means that nothing is on display,
  // whatever text the bar may still hold.
  const shown = (bar: 'RNSnackBar' | 'RNSnackBar1') => (model[bar].state.ShowSnackBar ? model[bar].state.SnackBarInsideMsgHolder : null);
  return { service, navigator, model, shown, urls, outbox };
}

/** Lets every pending reply run its path. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let log: jest.SpyInstance;
// The reset has to come before the assignment, or it would undo it. The ids set here are what the
// requests are expected to carry: `i_id` as `invoice_id` "42" and `id` as `gen_by` "3". No
// `dtoken` is set; the test that needs one sets it itself.
beforeEach(() => {
  resetUserForTests();
  Object.assign(User, { id: '3', utype: '2', i_id: '42' });
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

describe('the load step', () => {
  it('loads the record into the session and the follow-ups into the sheet', async () => {
    const { service, model } = setup();
    service.reply('get_invoice_basic_detail', { reply: { status: 1, data: record } });
    service.reply('get_all_followup', { reply: { status: 1, data: [followup] } });
    model.onMount();
    // Checked before anything is awaited, while both requests are still unanswered.
    expect(model.state.isLoading).toBe(true);
    await settle();
    expect(service.requestsTo('get_invoice_basic_detail')[0].json).toEqual({ invoice_id: '42' });
    expect(service.requestsTo('get_all_followup')[0].json).toEqual({ invoice_id: '42' });
    expect(User.basicinvoice).toEqual(record);
    expect(User.p_amt).toBe('99.50');
    expect(model.state).toMatchObject({
      isLoading: false,
      contactlist: record.contact_data,
      imagetoopen: `${base}bill-42.PDF`,
      followuplist: [followup],
    });
    model.dispose();
  });

  it('ends the spinner with the first reply; the other fills in its part later', async () => {
    const { service, model } = setup();
    // Holding the list back makes the order certain: the record's reply arrives first and clears
    // the shared flag. `isLoading` being false therefore does not mean that the follow-ups are in.
    const late = service.hold('get_all_followup');
    service.reply('get_invoice_basic_detail', { reply: { status: 1, data: record } });
    model.onMount();
    await settle();
    expect(model.state.isLoading).toBe(false);
    late.release({ reply: { status: 1, data: [followup] } });
    await settle();
    expect(model.state.followuplist).toEqual([followup]);
    model.dispose();
  });

  // Both outcomes make the address null, but they differ on contacts. A refusal empties them and
  // sets `notFound`; a lost connection changes neither, so the contacts of the earlier load
  // remain.
  it.each([
    ['refused', { reply: { status: 0, message: 'Invoice not found' } }, { contactlist: [], imagetoopen: null, notFound: true }],
    ['lost', { networkError: 'offline' }, { contactlist: record.contact_data, imagetoopen: null, notFound: false }],
  ])('a record %s keeps the last record in the session (a refused one is not found)', async (_name, second, expected) => {
    const { service, model } = setup();
    // Replies are used in order: the first call gets the good record, the second gets the outcome
    // under test.
    service.reply('get_invoice_basic_detail', { reply: { status: 1, data: record } }, second);
    await model.basicInvoiceAPI();
    // The open invoice is now 43 while the session still holds the record of 42, which the checks
    // below expect to be left alone.
    User.i_id = '43';
    await model.basicInvoiceAPI();
    expect(User.basicinvoice).toEqual(record);
    expect(User.p_amt).toBe('99.50');
    expect(model.state).toMatchObject({ ...expected, isLoading: false });
    model.dispose();
  });

  it('an invoice found after a missing one is no longer not found', async () => {
    const { service, model } = setup();
    service.reply('get_invoice_basic_detail', { reply: { status: 0, message: 'Invoice not found' } }, { reply: { status: 1, data: record } });
    await model.basicInvoiceAPI();
    expect(model.state.notFound).toBe(true);
    await model.basicInvoiceAPI();
    expect(model.state.notFound).toBe(false);
    model.dispose();
  });

  // "1" is a marker, not an address: `toggleModal` answers it with a message, and the tab leaves
  // out the attachment row.
  it('marks an invoice without attachment with "1"', async () => {
    const { service, model } = setup();
    service.reply('get_invoice_basic_detail', { reply: { status: 1, data: { ...record, attachment_file: '' } } });
    await model.basicInvoiceAPI();
    expect(model.state.imagetoopen).toBe('1');
    model.dispose();
  });

  // The list must become undefined, not an empty array, since the two mean different things to the
  // sheet. The list is loaded directly here, so no record reply has to be scripted.
  it.each([
    ['refused', { reply: { status: 0 } }],
    ['lost', { networkError: 'offline' }],
  ])('a follow-up list %s leaves the sheet with no list', async (_name, reply) => {
    const { service, model } = setup();
    service.reply('get_all_followup', reply);
    await model.followupListAPI();
    expect(model.state).toMatchObject({ followuplist: undefined, isLoading: false });
    model.dispose();
  });
});

describe('opening the attachment', () => {
  // "1" stands for no attachment and null for a failed load; both take the same early return,
  // before `isModalVisible` is touched.
  it.each([['1'], [null]])('with %p says there is none and opens nothing', (imagetoopen) => {
    const { model, shown } = setup();
    model.setState({ imagetoopen });
    model.toggleModal();
    expect(shown('RNSnackBar')).toBe('No attachment found.');
    expect(model.state.isModalVisible).toBe(false);
    model.dispose();
  });

  it('opens the viewer its extension names', () => {
    const { model } = setup();
    // The upper-case "JPG" shows that the extension's case does not matter when the viewer type is
    // chosen.
    model.setState({ imagetoopen: `${base}scan.JPG` });
    model.toggleModal();
    expect(model.state).toMatchObject({ isModalVisible: true, invoiceType: 'image' });
    model.closeViewer();
    expect(model.state.isModalVisible).toBe(false);
    model.dispose();
  });
});

describe('the add-follow-up form', () => {
  const day = new Date(2026, 11, 1).getTime();
  // Dated 20 November on purpose of contrast with `day`: only its 21:05 may reach the request, as
  // "9:05 PM", while the next date comes from `day`, 1 December.
  const time = new Date(2026, 10, 20, 21, 5).getTime();

  // With nothing filled in, the remarks are asked for first. The other two rows supply the remarks
  // and leave out one pick each, so each message is tied to one missing value.
  it.each([
    [{}, 'Please enter remarks.'],
    [{ _remarks: 'Call back', pickedTime: time }, 'Please pick date.'],
    [{ _remarks: 'Call back', pickeddate: day }, 'Please pick time.'],
  ])('%o shows %p above the form and sends nothing', async (filled, message) => {
    const { service, model, shown } = setup();
    model.setState(filled);
    await model.addfollowupAPI();
    expect(shown('RNSnackBar1')).toBe(message);
    expect(service.sent).toEqual([]);
    model.dispose();
  });

  it('after a success shows the refreshed sheet, not the form, and keeps what was typed', async () => {
    const { service, model } = setup();
    service.reply('add_followup_to_invoice', { reply: { status: 1, data: { id: '18' } } });
    // Held so that the moment between the accepted follow-up and the refreshed list can be
    // checked.
    const list = service.hold('get_all_followup');
    model.setState({ _is_add_followupmodalvisible: true, _isfollowupmodalvisible: true, _remarks: 'Call back', pickeddate: day, pickedTime: time });
    await model.addfollowupAPI();
    // Compared as raw text, so the order of the members counts too. The first date and time are
    // the clock's, the next ones are the picks.
    expect(service.requestsTo('add_followup_to_invoice')[0].body).toBe(
      '{"invoice_id":"42","fdate":"2026-11-25","ftime":"9:07 AM","nfdate":"2026-12-01","nftime":"9:05 PM","remarks":"Call back","gen_by":"3"}',
    );
    // The sheet's flag is already set, but the busy flag keeps the spinner up until the list is
    // released.
    expect(model.state).toMatchObject({ isLoading: true, _is_add_followupmodalvisible: false, _isfollowupmodalvisible: true });
    list.release({ reply: { status: 1, data: [followup] } });
    // `addfollowupAPI` starts the reload without awaiting it, so its result needs this extra turn.
    await settle();
    expect(model.state).toMatchObject({ isLoading: false, followuplist: [followup], _remarks: 'Call back', pickeddate: day, pickedTime: time });
    model.dispose();
  });

  it.each([
    ['refused', { reply: { status: 0 } }],
    ['lost', { networkError: 'offline' }],
  ])('a follow-up %s closes the form silently and keeps its content', async (_name, reply) => {
    const { service, model, shown } = setup();
    service.reply('add_followup_to_invoice', reply);
    model.setState({ _is_add_followupmodalvisible: true, _remarks: 'Call back', pickeddate: day, pickedTime: time });
    await model.addfollowupAPI();
    expect(model.state).toMatchObject({ isLoading: false, _is_add_followupmodalvisible: false, _remarks: 'Call back' });
    expect(shown('RNSnackBar1')).toBeNull();
    // Only a success reloads the list; here the busy flag is cleared by the failure and error
    // paths themselves.
    expect(service.requestsTo('get_all_followup')).toEqual([]);
    model.dispose();
  });

  it('signed in and without a connection, is kept to send and shown in the sheet; the sending later uses its key', async () => {
    const { service, model, outbox } = setup();
    // Together with the missing scripted reply, this token makes the difference from the lost case
    // above: the follow-up goes to the outbox instead of being dropped.
    User.dtoken = 'session-3';
    model.setState({ _is_add_followupmodalvisible: true, _remarks: 'Call back', pickeddate: day, pickedTime: time });
    await model.addfollowupAPI();
    expect(model.state).toMatchObject({ isLoading: false, _is_add_followupmodalvisible: false, _isfollowupmodalvisible: true });
    expect(outbox.of('add_followup_to_invoice', 'invoice_id', '42').map((i) => [i.body.remarks, i.refusal])).toEqual([['Call back', undefined]]);
    service.reply('add_followup_to_invoice', { reply: { status: 1, data: { id: '18' } } });
    await outbox.send();
    // Collecting the keys in a set shows that the first attempt and the later sending share one,
    // which lets a service recognise the repeat.
    expect(new Set(service.requestsTo('add_followup_to_invoice').map((r) => r.headers['Idempotency-Key'])).size).toBe(1);
    expect(outbox.list()).toEqual([]);
    model.dispose();
  });

  it('records one follow-up for two presses of "Submit"', async () => {
    const { service, model } = setup();
    const pending = service.hold('add_followup_to_invoice');
    model.setState({ _remarks: 'Call back', pickeddate: day, pickedTime: time });
    // Not awaited, so `isSubmitting` is still set when the second press comes; that press returns
    // at once without a request.
    const first = model.addfollowupAPI();
    await model.addfollowupAPI();
    pending.release({ reply: { status: 0 } });
    await first;
    expect(service.requestsTo('add_followup_to_invoice')).toHaveLength(1);
    service.reply('add_followup_to_invoice', { reply: { status: 0 } });
    // A press after the reply goes through again, bringing the count to 2, so the guard lasts only
    // as long as the request.
    await model.addfollowupAPI();
    expect(service.requestsTo('add_followup_to_invoice')).toHaveLength(2);
    model.dispose();
  });
});

it('opens the thread of a row with its id, the whole row and its invoice, the sheet closed', () => {
  const { navigator, model } = setup();
  model.setState({ _isfollowupmodalvisible: true });
  model.navigation({ ...followup, invoice_id: '42', gen_by: '3', status_color: '' });
  expect(User.f_id).toBe('17');
  expect(model.state._isfollowupmodalvisible).toBe(false);
  expect(navigator.calls).toEqual([
    { kind: 'navigate', name: 'FollowupDetails', params: { item: expect.objectContaining({ id: '17' }), invoice: '42' } },
  ]);
  model.dispose();
});

describe('"Remind"', () => {
  it('composes the reminder of the loaded record; a recorded one loads the follow-ups again', async () => {
    const { service, model, urls } = setup();
    Object.assign(User, { company_name: 'Kaveri Traders', mobile: '9000012345' });
    service.reply('get_invoice_basic_detail', { reply: { status: 1, data: { ...record, invoice_amount: '150000', mobile: '9876543210' } } });
    // Two replies for two loads: the empty list answers the mount, the second answers the reload
    // after the reminder is recorded.
    service.reply('get_all_followup', { reply: { status: 1, data: [] } }, { reply: { status: 1, data: [followup] } });
    service.reply('add_followup_to_invoice', { reply: { status: 1, data: { id: '18' } } });
    model.onMount();
    await settle();
    model.remind();
    // Amounts use Indian digit grouping: 150000 becomes 1,50,000.
    expect(model.reminder.state.message).toContain('invoice no. 42 to Acme Traders for ₹ 1,50,000.');
    expect(model.reminder.state.message).toContain('₹ 99.50 is still pending');
    await model.reminder.send('whatsapp');
    await settle();
    // The ten-digit number 9876543210 from the record gains the country code 91 in the opened
    // address.
    expect(urls.opened[0]).toMatch(/^https:\/\/wa\.me\/919876543210\?text=/);
    expect(service.requestsTo('add_followup_to_invoice')[0].json).toMatchObject({
      invoice_id: '42',
      remarks: 'Reminder sent by WhatsApp',
      gen_by: '3',
    });
    expect(service.requestsTo('get_all_followup')).toHaveLength(2);
    expect(model.state.followuplist).toEqual([followup]);
    model.dispose();
  });

  // No load has run, so `remind` finds no record to compose from and returns before opening the
  // composer.
  it('does nothing before the record of the open invoice is in', () => {
    const { model } = setup();
    model.remind();
    expect(model.reminder.state.visible).toBe(false);
    model.dispose();
  });
});
