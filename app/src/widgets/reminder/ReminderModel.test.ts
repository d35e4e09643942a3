/*
 * Covers the reminder from text to record: the composed message and channel links as plain
 * functions, then the model that sends them and adds a follow-up. The model runs on scripted
 * service replies and on doubles for the URL opener, share sheet and clock, so a test can compare
 * exactly what was opened, shared and requested. Sender details come from the shared `User`
 * object, which is filled before each test. Opening the composer also starts a payment link
 * request that nobody awaits, so the link tests wait for it with `settle`.
 */
import { resetUserForTests, User } from '../../core/User';
import type { ScriptedReply } from '../../service/doubles/ScriptedTransport';
import { testDeps } from '../../shell/doubles/testDeps';
import { reminderMessage, reminderUrl, type ReminderChannel, type ReminderInvoice } from './reminderMessage';
import { ReminderModel } from './ReminderModel';

/**
 * A zero timeout fires after the promise callbacks already queued, which lets work started without
 * an await, such as the payment link request, finish first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const invoice: ReminderInvoice = {
  invoice_id: '118',
  to_company_name: 'Mysore Garments',
  person_name: 'Anil Rao',
  mobile: '+91 98765 43210',
  invoice_amount: '250000',
  pending_amount: '123456.50',
  expected_pay_rec_date: '2026-11-01',
};

let log: jest.SpyInstance;
const models: ReminderModel[] = [];
// `splice(0)` empties the list as it hands the models over, so no model is disposed again after a
// later test.
afterEach(() => models.splice(0).forEach((m) => m.dispose()));
beforeEach(() => {
  resetUserForTests();
  // Needed before a model opens an invoice: `open` reads the company name and mobile from here,
  // and recording reads `id` for `gen_by`.
  Object.assign(User, { id: '5', utype: '2', company_name: 'Kaveri Traders', mobile: '9000012345' });
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

describe('the message', () => {
  it('names the party, the invoice, both amounts in inr form, the expected date and the sender', () => {
    expect(reminderMessage(invoice, { company_name: 'Kaveri Traders', mobile: '9000012345' })).toBe(
      [
        'Dear Anil Rao,',
        '',
        'This is a gentle reminder about invoice no. 118 to Mysore Garments for ₹ 2,50,000.',
        '₹ 1,23,456.50 is still pending, expected on 01 Nov 2026.',
        'Kindly arrange the payment at the earliest.',
        '',
        'Thank you,',
        'Kaveri Traders',
        '9000012345',
      ].join('\n'),
    );
  });

  it.each([
    ['no expected date', { expected_pay_rec_date: '0000-00-00' }, '₹ 1,23,456.50 is still pending.'],
    ['no contact person: the party is addressed', { person_name: ' ' }, 'Dear Mysore Garments,'],
  ])('%s', (_, change, line) => {
    expect(reminderMessage({ ...invoice, ...change }, { company_name: '', mobile: '' }).split('\n')).toContain(line);
  });

  // The two channels want different numbers: the WhatsApp link keeps the country code and drops
  // the plus sign and spaces, while the SMS link drops the leading zero. The message's `&` must
  // arrive as %26, or it would end the text parameter early.
  it.each([
    ['whatsapp', '+91 98765 43210', 'https://wa.me/919876543210?text=a%20%E2%82%B9%201%2C000%0Ab%26c'],
    ['whatsapp', '', 'https://wa.me/?text=a%20%E2%82%B9%201%2C000%0Ab%26c'],
    ['sms', '09876543210', 'sms:9876543210?body=a%20%E2%82%B9%201%2C000%0Ab%26c'],
  ] as const)('%s to "%s"', (channel, mobile, url) => {
    expect(reminderUrl(channel, mobile, 'a ₹ 1,000\nb&c')).toBe(url);
  });
});

function setUp(...replies: ScriptedReply[]) {
  const t = testDeps();
  t.service.reply('add_followup_to_invoice', ...replies);
  const recorded: string[] = [];
  const model = new ReminderModel(t.deps, (id) => recorded.push(id));
  models.push(model);
  // `send` returns at once while no invoice is held, so the composer is opened here for every
  // sending test.
  model.open(invoice);
  return { ...t, model, recorded };
}

const added: ScriptedReply = { reply: { status: 1, data: { id: '77' } } };

describe('sending', () => {
  it.each([
    ['WhatsApp', 'whatsapp', 'Reminder sent by WhatsApp', /^https:\/\/wa\.me\/919876543210\?text=/],
    ['SMS', 'sms', 'Reminder sent by SMS', /^sms:9876543210\?body=/],
  ] as [string, ReminderChannel, string, RegExp][])('by %s (%s) opens the edited message and records "%s"', async (_, channel, remarks, url) => {
    const { model, urls, service, recorded } = setUp(added);
    model.setMessage('Please pay ₹ 1,23,456.50');
    await model.send(channel);
    expect(urls.opened).toHaveLength(1);
    expect(urls.opened[0]).toMatch(url);
    // The link's only `=` stands just before the encoded text, so the second piece of the split is
    // the whole message.
    expect(decodeURIComponent(urls.opened[0].split('=')[1])).toBe('Please pay ₹ 1,23,456.50');
    // The dates follow from the test clock: 2025-03-15 plus REMINDER_NEXT_DAYS (3) gives
    // 2025-03-18, at the same time of day.
    expect(service.requestsTo('add_followup_to_invoice').map((r) => r.json)).toEqual([
      { invoice_id: '118', fdate: '2025-03-15', ftime: '10:30 AM', nfdate: '2025-03-18', nftime: '10:30 AM', remarks, gen_by: '5' },
    ]);
    expect(recorded).toEqual(['118']);
    expect(model.state).toMatchObject({ visible: false, sending: false });
  });

  // Remarks are chosen by channel, not by outcome, so a copied message is recorded as shared too;
  // only the snackbar differs.
  it.each([
    ['shared', 'Reminder shared', null],
    ['copied', 'Reminder shared', 'Copied'],
  ] as const)('through the share sheet (%s) records "%s"', async (outcome, remarks, snack) => {
    const { model, share, service } = setUp(added);
    share.outcome = outcome;
    await model.send('share');
    expect(share.shared).toEqual([model.state.message.trim()]);
    expect(service.requestsTo('add_followup_to_invoice').map((r) => r.json?.remarks)).toEqual([remarks]);
    if (snack !== null) expect(model.snackbar.state.SnackBarInsideMsgHolder).toBe(snack);
  });

  // One row for each way `send` ends before recording, with the expected snackbar text and whether
  // the sheet stays open. Two spaces count as empty because the message is trimmed first.
  it.each([
    ['an empty message', (t: ReturnType<typeof setUp>) => t.model.setMessage('  '), 'share', 'Please enter message.', true],
    ['a dismissed share sheet', (t: ReturnType<typeof setUp>) => void (t.share.outcome = 'dismissed'), 'share', '', true],
    [
      'a channel that cannot be opened',
      (t: ReturnType<typeof setUp>) => void (t.urls.failWith = new Error('no app')),
      'whatsapp',
      'The reminder could not be sent',
      true,
    ],
  ] as [string, (t: ReturnType<typeof setUp>) => void, ReminderChannel, string, boolean][])(
    '%s records nothing',
    async (_, arrange, channel, snack, open) => {
      const t = setUp(added);
      arrange(t);
      await t.model.send(channel);
      expect(t.service.requestsTo('add_followup_to_invoice')).toHaveLength(0);
      expect(t.recorded).toEqual([]);
      expect(t.model.snackbar.state.SnackBarInsideMsgHolder).toBe(snack);
      expect(t.model.state).toMatchObject({ visible: open, sending: false });
    },
  );

  // Here the channel did open and only the recording fails, so `onRecorded` must not run and
  // `sending` must fall back to false to allow another try.
  it('a follow-up the service refuses keeps the sheet open and says so', async () => {
    const { model, recorded } = setUp({ reply: { status: 0, message: 'Invalid' } });
    await model.send('whatsapp');
    await settle();
    expect(recorded).toEqual([]);
    expect(model.state).toMatchObject({ visible: true, sending: false });
    expect(model.snackbar.state.SnackBarInsideMsgHolder).toBe('The reminder was not recorded');
  });
});

describe('the payment link', () => {
  const url = 'https://pay.example.in/pay/12.abc';
  // Unlike `setUp`, this leaves the composer closed, so a test can edit the message or note its
  // text between opening and the link's arrival.
  const linked = (...replies: ScriptedReply[]) => {
    const t = testDeps();
    t.service.reply('get_payment_link', ...replies);
    const model = new ReminderModel(t.deps);
    models.push(model);
    return { ...t, model };
  };

  it('asks for a new link of the invoice each time the composer opens and puts it into the untouched message', async () => {
    const { model, service } = linked(
      { reply: { status: 1, data: { url, valid_until: '2027-02-01' } } },
      { reply: { status: 1, data: { url: `${url}2` } } },
    );
    model.open(invoice);
    await settle();
    const lines = model.state.message.split('\n');
    // The message still equals the composed one, so it is composed afresh with the link in its
    // proper place rather than added at the end.
    expect(lines[lines.indexOf('Kindly arrange the payment at the earliest.') + 1]).toBe(`Pay now by UPI: ${url}`);
    model.close();
    model.open(invoice);
    await settle();
    expect(model.state.message).toContain(`Pay now by UPI: ${url}2`);
    // The second link begins with the first, so a search for the bare first link would match it as
    // well; the line break singles out a line ending in the old one.
    expect(model.state.message).not.toContain(`${url}\n`);
    expect(service.requestsTo('get_payment_link').map((r) => r.json)).toEqual([{ invoice_id: '118' }, { invoice_id: '118' }]);
  });

  it('adds the link at the end of a message already edited, and leaves the message alone without one', async () => {
    const edited = linked({ reply: { status: 1, data: { url } } });
    edited.model.open(invoice);
    // The edit lands before the reply is handled, so the text no longer equals the composed one
    // and the link is appended after a blank line, keeping the edit.
    edited.model.setMessage('Please pay soon');
    await settle();
    expect(edited.model.state.message).toBe(`Please pay soon\n\nPay now by UPI: ${url}`);

    const none = linked({ reply: { status: 0, message: 'Add a UPI ID in the profile to send payment links' } });
    none.model.open(invoice);
    const composed = none.model.state.message;
    await settle();
    // A refused link request returns before touching the state, so the text must be identical to
    // the one composed at opening.
    expect(none.model.state.message).toBe(composed);
    expect(composed).not.toContain('Pay now');
  });
});
