/*
 * Creates, edits, lists and filters invoices, and lists the parties invoiced. Both writing
 * handlers build their values with invoiceValues and parseContacts, then store the invoice and its
 * notification in one transaction and answer the row read back inside it. Files move only after
 * that transaction commits, so a rollback leaves the attachment store untouched. The reading
 * handlers first narrow the query to what the caller may see, through companyScope or
 * invoiceFilter.
 */
import type { Kysely } from 'kysely';
import { TypeCompiler } from '@sinclair/typebox/compiler';
import {
  AddInvoiceRequest,
  ContactList,
  EditInvoiceRequest,
  FilterInvoiceRequest,
  GetAllInvoiceRequest,
  PAGE_SIZE,
  PartyListRequest,
  type ContactRecord,
  type InvoiceListItem,
} from '@tarnwick/contract/invoices';
import type { Database } from '../store/database.js';
import { defineOperation, type AnyOperationDef } from './operation.js';
import { Refusal } from '../rules/refusal.js';
import { INVOICE_NOT_FOUND, assertCallerIs, canSeeCompany, companyScope, parseId, type Caller } from '../domain/access.js';
import { invoiceFilter } from '../domain/invoice-filter.js';
import { notifyInvoiceEvent } from '../domain/notifications.js';
import { changedInvoiceNotice, newInvoiceNotice } from '../rules/notices.js';
import { assertCalendarDate, expectedDate } from '../rules/dates.js';
import { INVOICE_BELOW_RECEIVED, listTotals, parseAmount, totalPages } from '../rules/totals.js';
import { noteReplaced, placeFile, removeReplaced } from '../domain/attachments.js';
import {
  filterCount,
  filterInvoicesJson,
  findInvoice,
  insertInvoice,
  invoiceListPage,
  lockInvoice,
  parties,
  updateInvoice,
  withContacts,
  type InvoiceValues,
} from '../store/invoices.js';
import { agingBucketIndex } from '../rules/aging.js';
import { localDate } from '../rules/dates.js';
import { agingBucketPage } from '../store/aging-invoices.js';
import { accountName, companyName } from '../store/companies.js';

/** The filter answers at most this many rows (newest first); `total_invoice` counts them all. */
export const FILTER_ROW_LIMIT = 2000;

/**
 * Compiled once when the module loads. The contacts arrive as JSON text inside a string member, so
 * the operation's own schema does not check their structure and this second check does.
 */
const contactListCheck = TypeCompiler.Compile(ContactList);

/** The `contacts` JSON text as stored contact rows, in the order sent; "" and "[]" are none. */
export function parseContacts(textValue: string): ContactRecord[] {
  // Blank text returns before JSON.parse, which would throw on it and turn "no contacts" into a
  // refusal.
  if (textValue.trim() === '') return [];
  let value: unknown;
  try {
    value = JSON.parse(textValue);
  } catch {
    throw new Refusal('Invalid request: contacts is not valid JSON');
  }
  if (!contactListCheck.Check(value)) throw new Refusal('Invalid request: contacts must be a list of contacts with mname and mno');
  // The wire names mname and mno become the stored names here; the check above has already
  // narrowed the value to a contact list.
  return value.map((c) => ({ name: c.mname, mobileno: c.mno }));
}

type InvoiceForm = AddInvoiceRequest | EditInvoiceRequest;

/**
 * Shared by add and edit. The three account members of the body are checked against the caller,
 * and the stored ones are then taken from caller.id, not from the body. Amounts and dates are
 * parsed here, before either handler opens its transaction.
 */
function invoiceValues(body: InvoiceForm, caller: Caller): InvoiceValues {
  for (const id of [body.gen_by, body.assign_to, body.monitor_by]) assertCallerIs(caller, id);
  return {
    to_company_name: body.to_company_name,
    person_name: body.person_name,
    mobile: body.mobile,
    email: body.email,
    address: body.address,
    city: body.city,
    gst_no: body.gst_no,
    invoice_amount: parseAmount(body.invoice_amount, 'invoice_amount'),
    invoice_date: assertCalendarDate(body.invoice_date, 'invoice_date'),
    expected_pay_rec_date: expectedDate(body.expected_pay_rec_date),
    payment_terms: body.payment_terms,
    payment_type: body.payment_type,
    products: body.products,
    gen_by: caller.id,
    assign_to: caller.id,
    monitor_by: caller.id,
  };
}

/** The invoice just written, as the lists answer it. */
async function invoiceReply(db: Kysely<Database>, id: number): Promise<InvoiceListItem> {
  // The db passed in must be the transaction that wrote the invoice: another connection would not
  // see the uncommitted row and the check below would throw.
  const row = await findInvoice(db, id);
  // Invoices are never deleted: the row written in this request is there.
  if (!row) throw new Error(`Invoice ${id} vanished after its write`);
  return (await withContacts(db, [row]))[0];
}

const addInvoice = defineOperation({
  key: 'add_invoice',
  body: AddInvoiceRequest,
  async handler({ body, caller, file, db, config, attachments, log, write }) {
    if (caller.utype !== '2') throw new Refusal('Only a company account can create invoices');
    assertCallerIs(caller, body.company_id);
    const values = invoiceValues(body, caller);
    const contacts = parseContacts(body.contacts);
    // Payment type "1" needs a file when the invoice is created; edit_invoice does not ask for it
    // again.
    if (values.payment_type === '1' && !file) throw new Refusal('Please attach the bill of an On Bill invoice');
    // The form reader already turns a part with neither name nor bytes into "no file", so what is
    // refused here is a named file of zero bytes.
    if (file && file.size === 0) throw new Refusal('The attachment is empty');
    const company = await companyName(db, caller.id);
    const reply = await write(async (trx) => {
      // The attachment's name is stored with the invoice although the file itself is placed only
      // after the commit; without a file the name is empty.
      const invoiceId = await insertInvoice(trx, caller.id, values, contacts, file?.name ?? '');
      await notifyInvoiceEvent(trx, {
        invoiceId,
        companyId: caller.id,
        actorId: caller.id,
        ...newInvoiceNotice(invoiceId, company, values.to_company_name, values.invoice_amount),
        pid: 'view_invoice_detail',
        publicUrl: config.publicUrl,
      });
      return { data: await invoiceReply(trx, invoiceId) };
    });
    // The bill goes into the store only once its invoice is committed; until then it waits in the
    // incoming folder, where a crash leaves nothing that looks stored.
    if (file) await placeFile(attachments, file, log);
    // This must be the very object that write returned: when the request carries an
    // Idempotency-Key, settle compares the two by identity and throws if they differ.
    return reply;
  },
});

const editInvoice = defineOperation({
  key: 'edit_invoice',
  body: EditInvoiceRequest,
  async handler({ body, caller, file, db, config, attachments, log, write }) {
    if (caller.utype !== '1') throw new Refusal('Only an operator account can change invoices');
    assertCallerIs(caller, body.company_id);
    const invoiceId = parseId(body.invoice_id, 'invoice_id');
    // `gen_by` stays the account that created the invoice; the editor is recorded as assignee.
    const { gen_by: _creator, ...values } = invoiceValues(body, caller);
    const contacts = parseContacts(body.contacts);
    if (file && file.size === 0) throw new Refusal('The attachment is empty');
    // Set inside the transaction and read after it. If the write throws, the lines after it do not
    // run, so the old file stays with the invoice that still names it.
    let replaced = '';
    const editor = await accountName(db, caller.id);
    const reply = await write(async (trx) => {
      // Adding an installment locks the invoice the same way, so the received amount compared
      // below cannot grow before this edit commits.
      const current = await lockInvoice(trx, invoiceId);
      if (!current || !canSeeCompany(caller, current.company_id)) throw new Refusal(INVOICE_NOT_FOUND);
      // Equal is allowed: with 500 received, a new amount of 500 passes and 499 is refused.
      if (values.invoice_amount < current.received_amount) throw new Refusal(INVOICE_BELOW_RECEIVED);
      await updateInvoice(trx, current, values, contacts, file?.name);
      await notifyInvoiceEvent(trx, {
        invoiceId,
        companyId: current.company_id,
        actorId: caller.id,
        ...changedInvoiceNotice(invoiceId, editor, values.to_company_name, values.invoice_amount),
        pid: 'view_invoice_detail',
        publicUrl: config.publicUrl,
      });
      // The old file's name is noted in the same transaction as the edit, so the note exists
      // exactly when the replacement has committed, even if the process stops before the removal
      // below.
      if (file && current.attachment_file) {
        replaced = current.attachment_file;
        await noteReplaced(trx, replaced);
      }
      return { data: await invoiceReply(trx, invoiceId) };
    });
    // The new file is placed before the old one is removed; if placing it throws, the old file is
    // not deleted by this request and its note remains.
    if (file) await placeFile(attachments, file, log);
    if (replaced) {
      // The edit has committed by now, so a failed removal is logged and the client still gets its
      // successful reply.
      await removeReplaced(db, attachments, [replaced]).catch((err) => {
        // Still noted: the housekeeping removes it later.
        log.warn({ err: { message: (err as Error).message }, file: replaced }, 'a replaced attachment could not be removed');
      });
    }
    return reply;
  },
});

const getAllInvoice = defineOperation({
  key: 'get_all_invoice',
  body: GetAllInvoiceRequest,
  async handler({ body, caller, db }) {
    // An undefined bucket means the ordinary list; any other value, index 0 included, takes the
    // aging path, which is why the test below compares with undefined.
    const bucket = agingBucketIndex(body.aging_bucket);
    const scope = await companyScope(db, caller, body.user_id);
    const page = Number(body.page);
    // Days run by the service's clock and time zone, as in `receivables_aging`.
    if (bucket !== undefined) return agingBucketPage(db, scope, bucket, page, PAGE_SIZE, localDate());
    const { totals, data } = await invoiceListPage(db, scope, page, PAGE_SIZE);
    return { data, totalpage: totalPages(totals.count, PAGE_SIZE), ...listTotals(totals) };
  },
});

const filterInvoice = defineOperation({
  key: 'filter_invoice',
  body: FilterInvoiceRequest,
  async handler({ body, caller, db }) {
    const filter = await invoiceFilter(db, caller, body);
    const data = await filterInvoicesJson(db, filter, FILTER_ROW_LIMIT);
    // Only a filter that reaches the cap has matches beyond the rows: count those only then.
    const count = data.count < FILTER_ROW_LIMIT ? data.count : await filterCount(db, filter);
    // Exactly 2000 matches also take the second query: 1999 rows prove a total of 1999, while 2000
    // rows cannot tell whether more exist.
    return { data, total_invoice: count };
  },
});

const partyList = defineOperation({
  key: 'get_all_invoiced_company_for_single_company',
  body: PartyListRequest,
  async handler({ body, caller, db }) {
    // The scope, not the raw user_id, goes to the query, so the parties listed stay within the
    // companies resolved for this caller.
    const scope = await companyScope(db, caller, body.user_id);
    return { data: await parties(db, scope) };
  },
});

export const operations: AnyOperationDef[] = [addInvoice, editInvoice, getAllInvoice, filterInvoice, partyList];
