// The invoice lists' rows are written as JSON by the database, and the dashboard through a
// compiled serializer; their bytes must be exactly what JSON.stringify makes of the same replies
// (member order, escapes), on both dialects, for text that needs escaping, contacts in their
// order, no contacts and no date.
import assert from 'node:assert/strict';
import { before, it } from 'node:test';
import { SCRIPTS_PATH, scriptName, type OperationKey } from '@tarnwick/contract/operations';
import type { Envelope } from '@tarnwick/contract/envelope';
import { describeService, multipartPayload, type TestAccount } from './helpers.js';
import { findInvoice, insertInvoice, withContacts, type InvoiceValues } from '../src/store/invoices.js';
import { insertInstallment } from '../src/store/installments.js';

const AWKWARD =
  'quote " backslash \\ slash / tab \t newline \n cr \r bell \u0007 esc \u001b del \u007f nbsp \u00a0 line sep \u2028 ₹ 1,23,456 नमस्ते 😀';

describeService('list rows written by the database', (svc) => {
  let company: TestAccount;
  // Filled in the order of n, so ids[0] is the January invoice, ids[1] the February one and ids[2]
  // the March one; the tests pick their expected order by these positions.
  const ids: number[] = [];

  before(async () => {
    company = await svc.registerCompany({ company_name: `Ltd "${AWKWARD}"` });
    // The number n sets the amount and the date: n = 2 gives 246913578 and 2026-02-12. The date
    // template holds for one-digit n only. Overrides are spread last, so they win over the
    // defaults.
    const values = (n: number, overrides: Partial<InvoiceValues> = {}): InvoiceValues => ({
      to_company_name: `Party ${n} ${AWKWARD}`,
      person_name: AWKWARD,
      mobile: '9800000000',
      email: 'a"b@example.com',
      address: `Line 1\nLine 2\t${AWKWARD}`,
      city: 'Pune',
      gst_no: '27AAPFU0939F1ZV',
      invoice_amount: 123_456_789 * n,
      invoice_date: `2026-0${n}-1${n}`,
      expected_pay_rec_date: null,
      payment_terms: '30',
      payment_type: n === 2 ? '1' : '2',
      products: `Steel {"rods"} [2]\\n ${AWKWARD}`,
      gen_by: company.id,
      assign_to: company.id,
      monitor_by: company.id,
      ...overrides,
    });
    // Indexed by n - 1: the first invoice has no contacts, the second one, the third three. Zed,
    // Abe, Mid is not alphabetical, so rows that sorted contacts by name would differ from the
    // expected bytes.
    const contacts = [
      [],
      [{ name: AWKWARD, mobileno: '9811111111' }],
      [
        { name: 'Zed', mobileno: '1' },
        { name: 'Abe "2"', mobileno: '2' },
        { name: 'Mid', mobileno: '3' },
      ],
    ];
    // One insert is awaited before the next begins, so the ids follow n. Only the third invoice
    // has an expected payment date and only the second an attachment name, with quotes in it; the
    // others cover null and empty.
    for (let n = 1; n <= 3; n++) {
      ids.push(
        await svc.db
          .transaction()
          .execute((trx) =>
            insertInvoice(
              trx,
              company.id,
              values(n, n === 3 ? { expected_pay_rec_date: '2026-09-30' } : {}),
              contacts[n - 1],
              n === 2 ? `bill "${n}".pdf` : '',
            ),
          ),
      );
    }
    // A received amount, so that received and pending differ from the defaults.
    await svc.db.transaction().execute((trx) =>
      insertInstallment(trx, {
        invoice_id: ids[1],
        company_id: company.id,
        amount: 1000,
        remarks: '',
        mode: 'Cash',
        received_by: '',
        gen_by: company.id,
      }),
    );
  });

  /** The rows as the service builds them itself, in the order given. */
  const itemsOf = async (order: number[]) => withContacts(svc.db, await Promise.all(order.map(async (id) => (await findInvoice(svc.db, id))!)));

  /** The reply's bytes, and the same reply with its rows replaced by `items`, as JSON.stringify writes it. */
  async function replyBytes(key: OperationKey, payload: string | Buffer, contentType: string, items: unknown[]): Promise<[string, string]> {
    const res = await svc.app.inject({
      method: 'POST',
      url: SCRIPTS_PATH + scriptName(key),
      payload,
      headers: { 'content-type': contentType, authorization: `Bearer ${company.token}` },
    });
    assert.equal(res.headers['content-type'], 'application/json; charset=utf-8');
    const parsed = JSON.parse(res.body) as Envelope;
    // JSON.parse keeps the order of the members, and replacing `data` after the spread leaves it
    // in its old place. The envelope around the rows is thus taken from the reply itself, while
    // the rows come from the service's own objects, so a difference points at how the rows were
    // written.
    return [res.body, JSON.stringify({ response: [{ ...parsed.response[0], data: items }] })];
  }

  it('answers get_all_invoice with the bytes JSON.stringify writes', async () => {
    // The reply lists the last inserted invoice first. The ids are copied before reverse(), which
    // works in place and would otherwise turn the order round for the next test.
    const [body, expected] = await replyBytes(
      'get_all_invoice',
      JSON.stringify({ user_id: String(company.id), utype: '2', page: '1' }),
      'text/plain',
      await itemsOf([...ids].reverse()),
    );
    assert.equal(body, expected);
  });

  it('answers filter_invoice with the bytes JSON.stringify writes, newest invoice date first', async () => {
    // The empty fields set no condition and the range spans 2026, so all three invoices (11
    // January, 12 February, 13 March) are expected.
    const form = await multipartPayload([
      ['company_id', String(company.id)],
      ['party_name', ''],
      ['payment_type', ''],
      ['from_date', '2026-01-01'],
      ['to_date', '2026-12-31'],
    ]);
    const [body, expected] = await replyBytes('filter_invoice', form.payload, form.contentType, await itemsOf([ids[2], ids[1], ids[0]]));
    assert.equal(body, expected);
  });

  it('answers the dashboard, and its refusals, with the bytes JSON.stringify writes', async () => {
    const ask = (user: number) =>
      svc.app.inject({
        method: 'POST',
        url: SCRIPTS_PATH + scriptName('dashboard'),
        payload: JSON.stringify({ user_id: String(user), utype: '2' }),
        headers: { 'content-type': 'text/plain', authorization: `Bearer ${company.token}` },
      });
    const res = await ask(company.id);
    const d = (JSON.parse(res.body) as Envelope).response[0].data as Record<string, unknown> & { month_wise: Record<string, string>[] };
    // The values are copied from the reply, but the member order is spelled out here. A member
    // that is added, missing or moved, in the data or in a month, changes the expected string.
    const expected = {
      response: [
        {
          status: 1,
          data: {
            all_company: d.all_company,
            all_invoice: d.all_invoice,
            total_invoice_amount: d.total_invoice_amount,
            received_invoice_amount: d.received_invoice_amount,
            pending_invoice_amount: d.pending_invoice_amount,
            month_wise: d.month_wise.map((m) => ({ month: m.month, label: m.label, invoice_amount: m.invoice_amount })),
          },
        },
      ],
    };
    assert.equal(res.body, JSON.stringify(expected));
    assert.equal(d.all_invoice, 3);
    // An id other than the token's own account is refused, and the refusal too must be compact
    // JSON with status before message.
    const refused = await ask(company.id + 1000);
    assert.equal(refused.body, JSON.stringify({ response: [{ status: 0, message: 'You do not have access to this record' }] }));
  });
});
