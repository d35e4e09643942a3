import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { detailsIds } from '../../app/src/screens/invoice/testIds.ts';
import type { DashboardTotals } from '../../contract/src/dashboard.ts';
import { billPdf } from '../../server/src/demo-bill.ts';
import { newCompany, type Company } from './app.ts';
import { callService, type RunningService } from './service.ts';

export interface Account {
  id: string;
  token: string;
  mobile: string;
  password: string;
}

/** Registers a company through the service, as the app's registration does. */
export async function registerCompany(service: RunningService, overrides: Partial<Company> = {}): Promise<Account & { company: Company }> {
  const company = newCompany(overrides);
  const reply = await callService(service, 'register', { ...company, dtoken: '' });
  const data = reply.data as { user_id: string; mtoken: string };
  // The status is compared as text, so both the number 1 and the string "1" count as success.
  if (String(reply.status) !== '1') throw new Error(`register refused: ${JSON.stringify(reply)}`);
  return { id: String(data.user_id), token: data.mtoken, mobile: company.mobile, password: company.password, company };
}

export interface NewInvoice {
  to_company_name?: string;
  invoice_amount?: string;
  /** With a generated one-page PDF bill as its attachment (an On Bill invoice). */
  withBill?: boolean;
  /** With a picture (PNG) as its bill instead. */
  withPicture?: boolean;
}

/** A PNG picture as a bill: the app's own icon. */
export const BILL_PICTURE = readFileSync(new URL('../../app/assets/icon.png', import.meta.url));

/** Records an invoice of `account` through the service, as the add-invoice form sends it; returns its id. */
export async function createInvoice(service: RunningService, account: Account, input: NewInvoice = {}): Promise<string> {
  const party = input.to_company_name ?? 'Acme Traders';
  const form = new FormData();
  const fields: [string, string][] = [
    ['company_id', account.id],
    ['ctype', '2'],
    ['to_company_name', party],
    ['person_name', 'Ravi Kumar'],
    ['mobile', '9876543210'],
    ['email', 'ravi@acme.example'],
    ['address', '4 Mill Lane'],
    ['city', 'Delhi'],
    ['gst_no', '07AAACA1234A1Z5'],
    ['invoice_amount', input.invoice_amount ?? '1000'],
    ['invoice_date', '2026-11-02'],
    ['expected_pay_rec_date', '2026-12-02'],
  ];
  for (const [name, value] of fields) form.append(name, value);
  if (input.withBill) {
    const pdf = billPdf([
      { text: 'TAX INVOICE', size: 28 },
      { text: `Billed to: ${party}`, size: 18 },
      { text: 'Amount: Rs. 1,000', size: 18 },
    ]);
    form.append('attachment_file', new Blob([new Uint8Array(pdf)], { type: 'application/pdf' }), 'bill.pdf');
  } else if (input.withPicture) {
    form.append('attachment_file', new Blob([new Uint8Array(BILL_PICTURE)], { type: 'image/png' }), 'bill.png');
  } else {
    form.append('attachment_file', '');
  }
  const rest: [string, string][] = [
    ['gen_by', account.id],
    ['assign_to', account.id],
    ['monitor_by', account.id],
    ['payment_terms', '30'],
    ['payment_type', input.withBill || input.withPicture ? '1' : '2'],
    ['products', 'Steel rods'],
    ['contacts', '[]'],
  ];
  for (const [name, value] of rest) form.append(name, value);
  const res = await fetch(`${service.url}/tarnwick/wbservice/trn-add_invoice.php`, {
    method: 'POST',
    body: form,
    headers: { Authorization: `Bearer ${account.token}` },
  });
  const reply = ((await res.json()) as { response: Record<string, unknown>[] }).response[0];
  if (String(reply.status) !== '1') throw new Error(`add_invoice refused: ${JSON.stringify(reply)}`);
  return String((reply.data as { id: string }).id);
}

/** Records a payment through the service. */
export async function payInstallment(service: RunningService, account: Account, invoiceId: string, amount: string): Promise<void> {
  const reply = await callService(
    service,
    'add_installment_to_invoice',
    {
      invoice_id: invoiceId,
      company_id: account.id,
      installment_amount: amount,
      remarks: 'Paid',
      gen_by: account.id,
      mode: 'Cash',
      received_by: 'Ravi',
    },
    account.token,
  );
  if (String(reply.status) !== '1') throw new Error(`add_installment_to_invoice refused: ${JSON.stringify(reply)}`);
}

/** Schedules a follow-up of an invoice through the service; returns its id. */
export async function addFollowup(service: RunningService, account: Account, invoiceId: string, remarks: string): Promise<string> {
  // The follow-up is dated today and the next one two days later, so both move with the day of the
  // run: on 2026-11-30 they are 2026-11-30 and 2026-12-02.
  const reply = await callService(
    service,
    'add_followup_to_invoice',
    { invoice_id: invoiceId, fdate: daysFromToday(0), ftime: '9:30 AM', nfdate: daysFromToday(2), nftime: '4:15 PM', remarks, gen_by: account.id },
    account.token,
  );
  if (String(reply.status) !== '1') throw new Error(`add_followup_to_invoice refused: ${JSON.stringify(reply)}`);
  return String(reply.data!.id);
}

/** The account's dashboard totals as the service answers them. */
export async function dashboardTotals(service: RunningService, account: Account, utype: '1' | '2' = '2'): Promise<Partial<DashboardTotals>> {
  // Unlike the calls above, this one does not check the status: a reply without `data` gives an
  // empty object, so callers must expect missing totals.
  const reply = await callService(service, 'dashboard', { user_id: account.id, utype }, account.token);
  return reply.data ?? {};
}

/** A date text "YYYY-MM-DD" some days from today, in the browser's (and this machine's) zone. */
export function daysFromToday(days: number): string {
  const d = new Date();
  // setDate carries past the end of a month: 31 January plus 2 becomes 2 February. The local
  // getters below keep the local day, where toISOString would give the UTC one, and getMonth
  // counts from 0, hence the + 1.
  d.setDate(d.getDate() + days);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** Records a payment through the form of the open invoice's Installment tab (beside the overview at desk width). */
export async function recordPayment(page: Page, amount: string) {
  if ((page.viewportSize()?.width ?? 0) < 1024) await page.getByRole('tab', { name: 'Installment' }).first().click();
  await page.getByRole('button', { name: 'Add Installment' }).first().click();
  await page.getByTestId('AddInstallment').first().waitFor();
  await page.getByPlaceholder('Person Name').fill('Ravi Kumar');
  await page.getByPlaceholder('Payment').fill(amount);
  await page.getByPlaceholder('Mode').fill('Cash');
  await page.getByPlaceholder('Remarks').fill('At the godown');
  await page.getByRole('button', { name: 'Add Installment' }).click();
  await page.getByTestId(detailsIds.heading).waitFor();
}
