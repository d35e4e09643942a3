/*
 * Fills a database with the demo once, then examines what it left: the printed logins, the
 * invoices with their kept sums, the notifications, a served bill and the dashboard. The tests of
 * the suite share that database and the logins read from the printed lines, so all of them depend
 * on the `before` step. A second demo run must be refused with the data unchanged. The last test
 * needs no service and checks the bytes of a bill directly.
 */
import assert from 'node:assert/strict';
import { before, it } from 'node:test';
import { describeService, succeeded } from './helpers.js';
import { runDemo } from '../src/demo.js';
import { billPdf } from '../src/demo-bill.js';
import { recountTotals } from '../src/store/totals.js';
import { keptMonthTotals, recountMonthTotals } from '../src/store/month-totals.js';
import { keptInvoiceDays, keptPendingDays, recountInvoiceDays, recountPendingDays } from '../src/store/day-sums-check.js';
import { localDate } from '../src/rules/dates.js';
import { snapshot } from './invoice-fixtures.js';

describeService('demo', (svc) => {
  const lines: string[] = [];
  const logins: { mobile: string; password: string }[] = [];

  before(async () => {
    await runDemo(svc.db, svc.config, (line) => lines.push(line));
    // The logins are read from the printed text, so its wording matters here: a line without a
    // mobile number followed by a password is skipped. They stay in printed order, and a later
    // test uses the first.
    for (const line of lines) {
      const m = /mobile (\d+)\s+password (\S+)/.exec(line);
      if (m) logins.push({ mobile: m[1], password: m[2] });
    }
  });

  it('prints three logins that sign in with the real login, an operator and two companies', async () => {
    assert.equal(logins.length, 3);
    const types = [];
    for (const login of logins) types.push((await svc.login(login.mobile, login.password)).record.utype);
    // Sorting first means the order in which the accounts are printed doesn't matter.
    assert.deepEqual(types.sort(), ['1', '2', '2']);
  });

  it('fills about sixty invoices of the last eight months with consistent totals', async () => {
    const invoices = await svc.db.selectFrom('invoices').selectAll().execute();
    assert.ok(invoices.length >= 50 && invoices.length <= 70, `${invoices.length} invoices`);
    const eightMonthsAgo = new Date();
    eightMonthsAgo.setMonth(eightMonthsAgo.getMonth() - 8);
    for (const inv of invoices) {
      // Dates are compared as strings, which gives calendar order because they are written year
      // first.
      assert.ok(inv.invoice_date >= localDate(eightMonthsAgo) && inv.invoice_date <= localDate(), inv.invoice_date);
      // Without `Number`, amounts held as text would compare by character, and '900' would count
      // as more than '1000'.
      assert.ok(Number(inv.received_amount) <= Number(inv.invoice_amount));
      if (inv.payment_type === '1') assert.match(inv.attachment_file, /^[0-9a-f]{32}\.pdf$/);
    }
    assert.ok(
      invoices.some((i) => Number(i.received_amount) === Number(i.invoice_amount)),
      'some invoices are paid up',
    );
    assert.ok(
      invoices.some((i) => Number(i.received_amount) === 0),
      'some have no payment yet',
    );
    // Each company's kept figures must equal a recount from its rows, so a demo that wrote
    // invoices without updating the sums would fail here.
    for (const company of await svc.db.selectFrom('accounts').select('id').where('utype', '=', '2').execute()) {
      const running = await svc.db.selectFrom('company_totals').selectAll().where('company_id', '=', company.id).executeTakeFirstOrThrow();
      assert.deepEqual(
        { count: Number(running.invoice_count), invoiced: Number(running.invoiced_amount), received: Number(running.received_amount) },
        await recountTotals(svc.db, company.id),
      );
      const months = await keptMonthTotals(svc.db, company.id);
      assert.ok(Object.keys(months).length >= 8, 'invoices in every month of the demo');
      assert.deepEqual(months, await recountMonthTotals(svc.db, company.id));
      assert.deepEqual(await keptPendingDays(svc.db, company.id), await recountPendingDays(svc.db, company.id));
      assert.deepEqual(await keptInvoiceDays(svc.db, company.id), await recountInvoiceDays(svc.db, company.id));
    }
    // Without a company id, both sides cover every company.
    assert.deepEqual(await keptPendingDays(svc.db), await recountPendingDays(svc.db));
    for (const table of ['installments', 'followups', 'followup_comments'] as const) {
      const row = await svc.db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      assert.ok(Number(row.n) > 10, `${table}: ${row.n}`);
    }
    const installmentDates = await svc.db
      .selectFrom('installments')
      .innerJoin('invoices', 'invoices.id', 'installments.invoice_id')
      .select(['installments.created_date', 'invoices.invoice_date'])
      .execute();
    // `every` passes on an empty list, but the loop above has already required more than 10
    // installments.
    assert.ok(installmentDates.every((r) => r.created_date >= r.invoice_date && r.created_date <= localDate()));
  });

  it('leaves notifications from those events, the recent ones unread', async () => {
    const notes = await svc.db.selectFrom('notifications').select(['status', 'link']).execute();
    assert.ok(notes.some((n) => n.status === '0') && notes.some((n) => n.status === '1'));
    // A link must name one of three detail screens and end in a numeric id; a parameter after the
    // id would fail the match.
    assert.ok(notes.every((n) => /[?&]pid=view_invoice_(detail|followup_detail|installment_detail)&id=\d+$/.test(n.link)));
  });

  it('serves the bills it made as PDF documents', async () => {
    const { attachment_file } = await svc.db
      .selectFrom('invoices')
      .select('attachment_file')
      .where('attachment_file', '<>', '')
      .executeTakeFirstOrThrow();
    const { token } = await svc.login(logins[0].mobile, logins[0].password);
    const res = await svc.app.inject({ method: 'GET', url: `/tarnwick/uploads/${attachment_file}`, headers: { authorization: `Bearer ${token}` } });
    assert.equal(res.headers['content-type'], 'application/pdf');
    // `[\s\S]` also matches line breaks, which a plain dot would not, so the pattern spans the
    // whole document from header to end marker.
    assert.match(res.body, /^%PDF-1\.4\n[\s\S]*%%EOF\n$/);
  });

  it('refuses to run on a database that has accounts, changing nothing', async () => {
    // The accounts made in `before` are what triggers the refusal. Equal snapshots show that
    // nothing was written ahead of it.
    const before = await snapshot(svc);
    await assert.rejects(
      runDemo(svc.db, svc.config, () => undefined),
      /empty database/,
    );
    assert.equal(await snapshot(svc), before);
  });

  it('answers the app with the demo data', async () => {
    const company = await svc.login(logins.find((l) => l.mobile === '9800000002')!.mobile, logins.find((l) => l.mobile === '9800000002')!.password);
    const dash = await svc.call('dashboard', { user_id: String(company.id), utype: '2' }, company.token);
    assert.ok(succeeded(dash));
    assert.ok(Number((dash.reply.data as { all_invoice: number }).all_invoice) > 0);
  });
});

it('writes bills whose cross-reference table points at every object', () => {
  // Read as latin1, each byte becomes one character, so the byte offsets written in the PDF can be
  // used as string indexes.
  const pdf = billPdf([{ text: 'Shree (Ganesh) \\ Steels', size: 20 }, { text: 'Amount: Rs. 1,20,000' }]).toString('latin1');
  const xref = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(pdf)![1]);
  assert.ok(pdf.startsWith('xref\n', xref));
  // Only entries in use end in `n`, so the free entry that heads a cross-reference table isn't
  // counted. The first offset found must lead to `1 0 obj`, the second to `2 0 obj`, and so on.
  const offsets = [...pdf.slice(xref).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
  assert.equal(offsets.length, 5);
  offsets.forEach((offset, i) => assert.ok(pdf.startsWith(`${i + 1} 0 obj\n`, offset), `object ${i + 1}`));
  // `/Length` must count exactly the bytes between the `stream` line and the line break before
  // `endstream`.
  const length = Number(/\/Length (\d+) >>\nstream\n/.exec(pdf)![1]);
  const start = pdf.indexOf('stream\n') + 'stream\n'.length;
  assert.equal(pdf.slice(start + length, start + length + '\nendstream'.length), '\nendstream');
  // Parentheses delimit a PDF string and the backslash escapes, so each of them in the text must
  // be written with a backslash in front.
  assert.match(pdf, /\(Shree \\\(Ganesh\\\) \\\\ Steels\) Tj/);
});
