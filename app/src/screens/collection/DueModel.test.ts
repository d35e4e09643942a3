/*
 * Drives `DueModel` through its public handlers with scripted service replies and checks the
 * requests, the rows kept and the footer. The handlers return nothing to await, so each test calls
 * one and then `settle` before it looks at the result. Replies are queued in `setUp` in the order
 * in which the model will ask for them. The texts of a row are tested directly on `dueRowLines`,
 * and the reminder test follows the whole loop from a row to the reloaded queue.
 */
import type { DueQueueItem } from '@tarnwick/contract/collections';

import { resetUserForTests, User } from '../../core/User';
import type { ScriptedReply } from '../../service/doubles/ScriptedTransport';
import { testDeps } from '../../shell/doubles/testDeps';
import { dueRowLines } from './dueRow';
import { DueModel } from './DueModel';

/**
 * Waits for a zero timer, which fires after the promise callbacks already queued, so a load
 * answered by the doubles has finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * An invoice row with defaults, in which a test overrides only what it is about. The 52 days are
 * the span from `expected_pay_rec_date` to the `as_of` in `page`.
 */
const row = (invoice_id: string, more: Partial<DueQueueItem> = {}): DueQueueItem => ({
  kind: 'invoice',
  invoice_id,
  company_id: '3',
  company_name: 'Kaveri Traders',
  to_company_name: 'Mysore Garments',
  person_name: 'Anil',
  mobile: '9876543210',
  invoice_amount: '250000',
  pending_amount: '123456',
  expected_pay_rec_date: '2026-11-01',
  due_date: '2026-11-01',
  due_time: '',
  days_overdue: 52,
  remarks: '',
  ...more,
});
/**
 * `totalpage` is the count of all pages, repeated in each reply; the model compares it with the
 * page it has reached to decide whether more follow.
 */
const page = (ids: string[], totalpage: number): ScriptedReply => ({
  reply: { status: 1, data: ids.map((id) => row(id)), totalpage, as_of: '2026-12-23' },
});

let log: jest.SpyInstance;
beforeEach(() => {
  resetUserForTests();
  // Both values go into each queue request as `user_id` and `utype`, so the expected bodies below
  // depend on them.
  Object.assign(User, { id: '1', utype: '2' });
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

function setUp(...replies: ScriptedReply[]) {
  const t = testDeps();
  t.service.reply('get_due_queue', ...replies);
  return { ...t, model: new DueModel(t.deps) };
}

describe('the queue', () => {
  // After the title the columns are: replies, number of `loadMore` calls, pages requested, invoice
  // ids kept, footer shown. In the last row page 2 of 2 was requested but lost: the rows stay and
  // the footer remains, because page 2 is still to come. A refused first page leaves no rows at
  // all, which is not the same as an empty queue.
  it.each([
    ['one page in the order the service gives', [page(['9', '4'], 1)], 0, ['1'], ['9', '4'], false],
    ['later pages appended at the end, the footer while more follow', [page(['9'], 2), page(['4'], 2)], 1, ['1', '2'], ['9', '4'], false],
    ['a first page that would be followed shows the footer', [page(['9'], 2)], 0, ['1'], ['9'], true],
    ['a failed first page shows "Data Not Found..."', [{ reply: { status: 0, message: 'No record' } }], 0, ['1'], null, false],
    ['a later page lost on the network keeps the rows', [page(['9'], 2), { error: new Error('offline') }], 1, ['1', '2'], ['9'], true],
  ] as [string, ScriptedReply[], number, string[], string[] | null, boolean][])('%s', async (_, replies, mores, sentPages, rows, footer) => {
    const { model, service } = setUp(...replies);
    model.onMount();
    await settle();
    for (let i = 0; i < mores; i += 1) {
      model.loadMore();
      await settle();
    }
    expect(service.requestsTo('get_due_queue').map((r) => r.json)).toEqual(sentPages.map((p) => ({ user_id: '1', utype: '2', page: p })));
    // Turns an absent list into null, so that the table can tell a failed load from an empty
    // array.
    expect(model.state.data?.map((r) => r.invoice_id) ?? null).toEqual(rows);
    expect(model.showsFooter).toBe(footer);
  });

  it('each return into focus loads it again from the first page', async () => {
    // The second load gets a different row, so the result ['4'] shows that the rows were replaced
    // and not appended.
    const { model, service } = setUp(page(['9'], 2), page(['4'], 1));
    model.onMount();
    await settle();
    model.onMount();
    await settle();
    expect(service.requestsTo('get_due_queue').map((r) => r.json?.page)).toEqual(['1', '1']);
    expect(model.state.data?.map((r) => r.invoice_id)).toEqual(['4']);
  });
});

describe('a row', () => {
  it.each([
    [
      'type 2: the party, no company',
      '2',
      row('1'),
      { party: 'Mysore Garments', company: null, pending: 'Pending : ₹ 1,23,456', overdue: '52 days overdue', remark: null },
    ],
    ['type 1: the company named as well', '1', row('1'), { company: 'Kaveri Traders' }],
    [
      'a follow-up due today, with its remark',
      '2',
      row('1', { kind: 'followup', days_overdue: 0, remarks: ' Will pay Friday ' }),
      { overdue: 'Due today', remark: 'Will pay Friday' },
    ],
    ['one day overdue', '2', row('1', { days_overdue: 1 }), { overdue: '1 day overdue' }],
  ] as [string, string, DueQueueItem, object][])('%s', (_, utype, item, lines) => {
    // `toMatchObject` compares only the lines that a case names, so most rows list just the one or
    // two they are about.
    expect(dueRowLines(item, Number(utype) === 1)).toMatchObject(lines);
  });

  it('a press opens the invoice details of its invoice', () => {
    const { model, navigator } = setUp();
    model.open(row('42'));
    // The invoice id travels through `User.i_id`; the navigation itself carries only the route
    // name.
    expect(User.i_id).toBe('42');
    expect(navigator.routes).toEqual(['InvoiceDetails']);
  });

  it.each([
    ['dials the contact', '9876543210', ['tel:9876543210']],
    ['dials nothing without a number', ' ', []],
  ])('"Call" %s', async (_, mobile, opened) => {
    const { model, urls } = setUp();
    model.call(row('42', { mobile }));
    await settle();
    expect(urls.opened).toEqual(opened);
  });
});

describe('"Remind" on a row', () => {
  it('composes the reminder of the row and a recorded reminder loads the queue again', async () => {
    // The first page answers the mount, the second waits for the reload that the recorded reminder
    // sets off.
    const { model, service, urls } = setUp(page(['9'], 1), page(['4'], 1));
    service.reply('add_followup_to_invoice', { reply: { status: 1, data: { id: '70' } } });
    model.onMount();
    await settle();
    model.remind(row('9'));
    expect(model.reminder.state.visible).toBe(true);
    expect(model.reminder.state.message).toContain('₹ 1,23,456 is still pending');
    await model.reminder.send('whatsapp');
    // `send` has been awaited, but the reload it triggers is only started by the model's callback,
    // so it needs its own wait.
    await settle();
    // The ten-digit mobile 9876543210 goes into the link with 91 in front.
    expect(urls.opened[0]).toMatch(/^https:\/\/wa\.me\/919876543210\?text=/);
    expect(service.requestsTo('add_followup_to_invoice')[0].json?.invoice_id).toBe('9');
    expect(model.state.data?.map((r) => r.invoice_id)).toEqual(['4']);
    // Disposing the model also disposes the reminder composer it owns.
    model.dispose();
  });
});
