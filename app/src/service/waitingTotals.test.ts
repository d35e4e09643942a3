/*
 * Checks the rupee totals of payments still waiting to be sent, for one invoice and over all of
 * them, and the text that shows such a total. The items are written as JSON into an in-memory
 * store and read back by a real `Outbox`, so the totals are taken from what a reload would give.
 */
import { MemoryBillFiles } from '../platform/doubles/MemoryBillFiles';
import { MemoryKeyValueStore } from '../platform/doubles/MemoryKeyValueStore';
import type { BodyOf } from './client';
import { ScriptedTransport } from './doubles/ScriptedTransport';
import { Outbox, outboxEntry, type OutboxItem } from './outbox';
import { allWaitingPayments, waitingPayments, waitingTotalText } from './waitingTotals';

/**
 * The `refusal` member is left out altogether unless given, since its absence is what marks a
 * payment as still waiting.
 */
const payment = (id: string, invoice: string, amount: string, refusal?: string): OutboxItem<'add_installment_to_invoice'> => ({
  id,
  key: 'add_installment_to_invoice',
  body: { invoice_id: invoice, company_id: '42', installment_amount: amount, remarks: 'r', gen_by: '42', mode: 'Cash', received_by: 'Ravi' },
  idempotencyKey: `key-${id}`,
  recordedAt: '2027-01-02T10:00:00.000Z',
  ...(refusal === undefined ? {} : { refusal }),
});
/**
 * It belongs to invoice 17 and its remark looks like an amount, yet no total may rise by 4000
 * because of it.
 */
const followup: OutboxItem<'add_followup_to_invoice'> = {
  id: 'f',
  key: 'add_followup_to_invoice',
  body: {
    invoice_id: '17',
    fdate: '2027-01-02',
    ftime: '10:00 AM',
    nfdate: '2027-01-05',
    nftime: '11:00 AM',
    remarks: '4000',
    gen_by: '42',
  } as BodyOf<'add_followup_to_invoice'>,
  idempotencyKey: 'key-f',
  recordedAt: '2027-01-02T10:00:00.000Z',
};

/** An outbox of account 42 read from the device, as after a reload. */
async function kept(items: OutboxItem<'add_installment_to_invoice' | 'add_followup_to_invoice'>[]): Promise<Outbox> {
  const outbox = new Outbox({
    store: new MemoryKeyValueStore({ [outboxEntry('42')]: JSON.stringify(items) }),
    files: new MemoryBillFiles(),
    client: new ScriptedTransport().client(),
    account: () => '42',
  });
  // The totals read the outbox synchronously, so its items must be loaded before it is handed out.
  await outbox.load();
  return outbox;
}

describe('the payments waiting to be sent for one invoice', () => {
  // Each row gives the items and the total expected for invoice 17. In the last one "99.50" counts
  // as 99 and "abc" adds nothing, rather than turning the sum into NaN.
  it.each([
    ['none kept', [], 0],
    ['two of this invoice', [payment('a', '17', '6000'), payment('b', '17', '4000')], 10000],
    ['another invoice’s and a follow-up are not counted', [payment('a', '17', '6000'), payment('b', '18', '4000'), followup], 6000],
    ['a refused one goes nowhere until sent again', [payment('a', '17', '6000'), payment('b', '17', '4000', 'Amount is large')], 6000],
    ['an amount counts by its leading whole number; an unreadable one not at all', [payment('a', '17', '99.50'), payment('b', '17', 'abc')], 99],
  ])('%s', async (_what, items, total) => {
    expect(waitingPayments(await kept(items), '17')).toBe(total);
  });

  it('over every invoice (the dashboard and the lists): each waiting payment once, refused ones and follow-ups not', async () => {
    // 6000 and 4000 make the 10000, across two invoices; the refused 500 stays out.
    const outbox = await kept([payment('a', '17', '6000'), payment('b', '18', '4000'), payment('c', '18', '500', 'Amount is large'), followup]);
    expect(allWaitingPayments(outbox)).toBe(10000);
  });

  it('says so in Indian digit grouping, and says nothing while none wait', () => {
    // Seven digits are needed to show the grouping: after the last three, digits go in twos, while
    // 10,000 looks the same in either style.
    expect(waitingTotalText(1000000)).toBe('₹ 10,00,000 waiting to send');
    expect(waitingTotalText(10000)).toBe('₹ 10,000 waiting to send');
    expect(waitingTotalText(0)).toBeNull();
  });
});
