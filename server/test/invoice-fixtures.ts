// Builders for the invoice tests: forms with the members in the order the app sends them, and
// shortcuts that fail the test when the service refuses what they set up.
import assert from 'node:assert/strict';
import type { InvoiceBasic } from '@tarnwick/contract/installments';
import type { FilePart, FormField, ServiceClient, TestAccount, TestService } from './helpers.js';
import { succeeded } from './helpers.js';

export const PDF: FilePart = { filename: 'Bill March.PDF', type: 'application/pdf', data: Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\n%%EOF\n') };

export interface InvoiceInput {
  to_company_name?: string;
  person_name?: string;
  mobile?: string;
  email?: string;
  address?: string;
  city?: string;
  gst_no?: string;
  invoice_amount?: string;
  invoice_date?: string;
  expected_pay_rec_date?: string;
  attachment_file?: string | FilePart;
  payment_terms?: string;
  payment_type?: string;
  products?: string;
  contacts?: string;
  /** Sender ids; default the account's own id. */
  company_id?: string;
  gen_by?: string;
}

/** The `add_invoice` form of an account, members in the app's order. */
export function addInvoiceForm(account: TestAccount, input: InvoiceInput = {}): FormField<'add_invoice'>[] {
  const id = String(account.id);
  return [
    ['company_id', input.company_id ?? id],
    ['ctype', account.record.utype ?? '2'],
    ...partyFields(input),
    ['gen_by', input.gen_by ?? id],
    ['assign_to', id],
    ['monitor_by', id],
    ['payment_terms', input.payment_terms ?? '30'],
    ['payment_type', input.payment_type ?? '2'],
    ['products', input.products ?? 'Steel rods'],
    ['contacts', input.contacts ?? '[]'],
  ];
}

/** The members the add and edit forms share, as parts of either. */
type SharedField = FormField<'add_invoice'> & FormField<'edit_invoice'>;

function partyFields(input: InvoiceInput): SharedField[] {
  return [
    ['to_company_name', input.to_company_name ?? 'Acme Traders'],
    ['person_name', input.person_name ?? 'Ravi Kumar'],
    ['mobile', input.mobile ?? '9876543210'],
    ['email', input.email ?? 'ravi@acme.example'],
    ['address', input.address ?? '4 Mill Lane'],
    ['city', input.city ?? 'Delhi'],
    ['gst_no', input.gst_no ?? '07AAACA1234A1Z5'],
    ['invoice_amount', input.invoice_amount ?? '1000'],
    ['invoice_date', input.invoice_date ?? '2025-03-10'],
    ['expected_pay_rec_date', input.expected_pay_rec_date ?? '2025-04-09'],
    ['attachment_file', input.attachment_file ?? ''],
  ];
}

/** The `edit_invoice` form an operator sends, members in the app's order (`ctype` always "2"). */
export function editInvoiceForm(operator: TestAccount, invoiceId: string, input: InvoiceInput = {}): FormField<'edit_invoice'>[] {
  const id = String(operator.id);
  return [
    ['invoice_id', invoiceId],
    ['company_id', input.company_id ?? id],
    ['ctype', '2'],
    ...partyFields(input),
    ['gen_by', input.gen_by ?? id],
    ['assign_to', id],
    ['monitor_by', id],
    ['payment_terms', input.payment_terms ?? '30'],
    ['payment_type', input.payment_type ?? '2'],
    ['products', input.products ?? 'Steel rods'],
    ['contacts', input.contacts ?? '[]'],
  ];
}

/** Adds an invoice for a company and returns its id. */
export async function addInvoice(svc: ServiceClient, account: TestAccount, input: InvoiceInput = {}): Promise<string> {
  const result = await svc.callMultipart('add_invoice', addInvoiceForm(account, input), account.token);
  assert.ok(succeeded(result), `add_invoice refused: ${JSON.stringify(result.reply)}`);
  return (result.reply.data as { id: string }).id;
}

/** Records an installment as the app does; returns the reply. */
export function installment(svc: ServiceClient, account: TestAccount, invoiceId: string, amount: string, companyId?: string) {
  return svc.call(
    'add_installment_to_invoice',
    {
      invoice_id: invoiceId,
      company_id: companyId ?? String(account.id),
      installment_amount: amount,
      remarks: 'Part payment',
      gen_by: String(account.id),
      mode: 'UPI',
      received_by: '',
    },
    account.token,
  );
}

export async function addInstallment(svc: ServiceClient, account: TestAccount, invoiceId: string, amount: string, companyId?: string): Promise<void> {
  const result = await installment(svc, account, invoiceId, amount, companyId);
  assert.ok(succeeded(result), `add_installment_to_invoice refused: ${JSON.stringify(result.reply)}`);
}

/** The record of one invoice as `get_invoice_basic_detail` answers it. */
export async function invoiceDetail(svc: ServiceClient, account: TestAccount, invoiceId: string): Promise<InvoiceBasic> {
  const result = await svc.call('get_invoice_basic_detail', { invoice_id: invoiceId }, account.token);
  assert.ok(succeeded(result), `get_invoice_basic_detail refused: ${JSON.stringify(result.reply)}`);
  return result.reply.data as InvoiceBasic;
}

/** Every row of every table, to show that a refused request changed nothing. */
export async function snapshot(svc: TestService): Promise<string> {
  const tables = [
    'accounts',
    'sessions',
    'password_resets',
    'notifications',
    'invoices',
    'invoice_contacts',
    'installments',
    'followups',
    'followup_comments',
    'company_totals',
  ] as const;
  const out: Record<string, unknown> = {};
  for (const table of tables) {
    out[table] = await svc.db
      .selectFrom(table)
      .selectAll()
      .orderBy(table === 'company_totals' ? 'company_id' : 'id')
      .execute();
  }
  out.company_month_totals = await svc.db.selectFrom('company_month_totals').selectAll().orderBy('company_id').orderBy('month').execute();
  return JSON.stringify(out);
}
