import { sql } from 'kysely';
import type { Insertable, Kysely, Selectable, SelectQueryBuilder, SqlBool, Updateable } from 'kysely';
import type { ContactRecord, InvoiceListItem } from '@tarnwick/contract/invoices';
import type { Database } from './database.js';
import { isPostgres } from './database.js';
import type { InvoicesTable } from './tables-invoice.js';
import type { CompanyScope } from '../rules/company-scope.js';
import type { InvoiceFilter } from './invoice-filter.js';
import { NO_DATE, localDate } from '../rules/dates.js';
import { amountText, type AmountSums } from '../rules/totals.js';
import { adjustCompanyTotals } from './totals.js';
import { adjustMonthTotal, moveMonthTotal } from './month-totals.js';
import { countNewInvoiceDays, moveEditedInvoiceDays, readDayState } from './day-sums.js';
import { countedByDay, filterCountFromDays } from './invoice-days.js';
import { invoiceItemsJson, itemArrayQuery } from './invoice-json.js';
import { prebuilt } from './prebuilt.js';
import { writeListItem } from './list-items.js';
import { RawJson } from './raw-json.js';

/** The fields of an invoice that the add and edit forms write. */
export type InvoiceValues = Omit<
  Insertable<InvoicesTable>,
  'id' | 'company_id' | 'received_amount' | 'attachment_file' | 'created_date' | 'created_at' | 'updated_at' | 'list_json'
>;

/** An invoice row (without its timestamps) with its company's name. */
export type InvoiceRow = Omit<Selectable<InvoicesTable>, 'created_at' | 'updated_at' | 'list_json'> & { company_name: string };

/** The amounts and names of an invoice that a write reads under its lock. */
export type LockedInvoice = Pick<
  Selectable<InvoicesTable>,
  'id' | 'company_id' | 'invoice_amount' | 'received_amount' | 'invoice_date' | 'attachment_file' | 'to_company_name'
>;

function invoiceQuery(db: Kysely<Database>) {
  return db
    .selectFrom('invoices')
    .innerJoin('accounts', 'accounts.id', 'invoices.company_id')
    .select([
      'invoices.id',
      'invoices.company_id',
      'accounts.company_name as company_name',
      'invoices.to_company_name',
      'invoices.person_name',
      'invoices.mobile',
      'invoices.email',
      'invoices.address',
      'invoices.city',
      'invoices.gst_no',
      'invoices.invoice_amount',
      'invoices.received_amount',
      'invoices.invoice_date',
      'invoices.expected_pay_rec_date',
      'invoices.payment_terms',
      'invoices.payment_type',
      'invoices.products',
      'invoices.attachment_file',
      'invoices.gen_by',
      'invoices.assign_to',
      'invoices.monitor_by',
      'invoices.created_date',
    ]);
}

type InvoiceQuery = ReturnType<typeof invoiceQuery>;
// Any query over the invoices table (with or without joins) that the scope and filter narrow.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyInvoiceQuery = SelectQueryBuilder<Database, any, any>;

function scoped<Q extends AnyInvoiceQuery>(q: Q, scope: CompanyScope): Q {
  return scope.kind === 'company' ? (q.where('invoices.company_id', '=', scope.companyId) as Q) : q;
}

function filtered<Q extends AnyInvoiceQuery>(db: Kysely<Database>, q: Q, f: InvoiceFilter): Q {
  let out = scoped(q, f.scope);
  if (f.party !== undefined) out = out.where('invoices.to_company_name', '=', f.party) as Q;
  if (f.paymentType !== undefined) out = out.where('invoices.payment_type', '=', f.paymentType) as Q;
  // With a party, the (company, party, date) index answers the whole filter. SQLite without
  // table statistics would rather range over (company, date) and test every row's party, so
  // there the date bounds are written as `+invoice_date`, which no index serves.
  const date =
    f.party !== undefined && f.scope.kind === 'company' && !isPostgres(db)
      ? sql<string>`+${sql.ref('invoices.invoice_date')}`
      : sql.ref<string>('invoices.invoice_date');
  if (f.from !== undefined) out = out.where(date, '>=', f.from) as Q;
  if (f.to !== undefined) out = out.where(date, '<=', f.to) as Q;
  return out;
}

function toRow(r: Awaited<ReturnType<InvoiceQuery['executeTakeFirstOrThrow']>>): InvoiceRow {
  return { ...r, invoice_amount: Number(r.invoice_amount), received_amount: Number(r.received_amount) };
}

/** The contact persons of some invoices, in the order their form listed them. */
export async function contactsOf(db: Kysely<Database>, invoiceIds: number[]): Promise<Map<number, ContactRecord[]>> {
  const byInvoice = new Map<number, ContactRecord[]>(invoiceIds.map((id) => [id, []]));
  if (invoiceIds.length === 0) return byInvoice;
  const rows = await db
    .selectFrom('invoice_contacts')
    .select(['invoice_id', 'name', 'mobileno'])
    .where('invoice_id', 'in', invoiceIds)
    .orderBy('invoice_id')
    .orderBy('position')
    .execute();
  for (const r of rows) byInvoice.get(r.invoice_id)?.push({ name: r.name, mobileno: r.mobileno });
  return byInvoice;
}

/** An invoice as the lists and the detail answer it. */
export function invoiceItem(row: InvoiceRow, contacts: ContactRecord[]): InvoiceListItem {
  return {
    id: String(row.id),
    company_id: String(row.company_id),
    company_name: row.company_name,
    to_company_name: row.to_company_name,
    person_name: row.person_name,
    mobile: row.mobile,
    email: row.email,
    address: row.address,
    city: row.city,
    gst_no: row.gst_no,
    invoice_amount: amountText(row.invoice_amount),
    total_invoice_received_amount: amountText(row.received_amount),
    total_invoice_pending_amount: amountText(row.invoice_amount - row.received_amount),
    invoice_date: row.invoice_date,
    expected_pay_rec_date: row.expected_pay_rec_date ?? NO_DATE,
    payment_terms: row.payment_terms,
    payment_type: row.payment_type === '1' ? '1' : '2',
    products: row.products,
    attachment_file: row.attachment_file,
    created_date: row.created_date,
    contact_data: contacts,
  };
}

/** Rows to list items, with one query for all their contacts. */
export async function withContacts(db: Kysely<Database>, rows: InvoiceRow[]): Promise<InvoiceListItem[]> {
  const contacts = await contactsOf(
    db,
    rows.map((r) => r.id),
  );
  return rows.map((r) => invoiceItem(r, contacts.get(r.id) ?? []));
}

export async function findInvoice(db: Kysely<Database>, id: number): Promise<InvoiceRow | undefined> {
  const row = await invoiceQuery(db).where('invoices.id', '=', id).executeTakeFirst();
  return row ? toRow(row) : undefined;
}

/**
 * Reads an invoice's amounts inside a write transaction, locking its row on PostgreSQL so that
 * concurrent installments and edits of the same invoice take turns (SQLite runs one write
 * transaction at a time anyway).
 */
export async function lockInvoice(trx: Kysely<Database>, id: number): Promise<LockedInvoice | undefined> {
  let q = trx
    .selectFrom('invoices')
    .select(['id', 'company_id', 'invoice_amount', 'received_amount', 'invoice_date', 'attachment_file', 'to_company_name'])
    .where('id', '=', id);
  if (isPostgres(trx)) q = q.forUpdate();
  const row = await q.executeTakeFirst();
  return row && { ...row, invoice_amount: Number(row.invoice_amount), received_amount: Number(row.received_amount) };
}

async function writeContacts(trx: Kysely<Database>, invoiceId: number, contacts: ContactRecord[]): Promise<void> {
  await trx.deleteFrom('invoice_contacts').where('invoice_id', '=', invoiceId).execute();
  if (contacts.length === 0) return;
  await trx
    .insertInto('invoice_contacts')
    .values(contacts.map((c, position) => ({ invoice_id: invoiceId, position, name: c.name, mobileno: c.mobileno })))
    .execute();
}

/** Records a new invoice with its contacts and counts it into its company's running and month totals. */
export async function insertInvoice(
  trx: Kysely<Database>,
  companyId: number,
  values: InvoiceValues,
  contacts: ContactRecord[],
  attachmentFile: string,
  now: Date = new Date(),
): Promise<number> {
  const stamp = now.toISOString();
  const { id } = await trx
    .insertInto('invoices')
    .values({
      ...values,
      company_id: companyId,
      received_amount: 0,
      attachment_file: attachmentFile,
      created_date: localDate(now),
      created_at: stamp,
      updated_at: stamp,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await writeContacts(trx, id, contacts);
  await adjustCompanyTotals(trx, companyId, { count: 1, invoiced: values.invoice_amount });
  await adjustMonthTotal(trx, companyId, values.invoice_date, values.invoice_amount);
  await writeListItem(trx, id);
  await countNewInvoiceDays(trx, companyId, values);
  return id;
}

/**
 * Replaces an invoice's fields and contacts (and its attachment when `attachmentFile` is given),
 * moving its company's invoiced total by the change of amount, and its month sums by the change
 * of amount or month. The caller has locked the row and checked that the new amount is not below
 * what was received.
 */
export async function updateInvoice(
  trx: Kysely<Database>,
  current: Pick<LockedInvoice, 'id' | 'company_id' | 'invoice_amount' | 'invoice_date'>,
  values: Omit<InvoiceValues, 'gen_by'>,
  contacts: ContactRecord[],
  attachmentFile: string | undefined,
): Promise<void> {
  const changes: Updateable<InvoicesTable> = {
    ...values,
    ...(attachmentFile !== undefined ? { attachment_file: attachmentFile } : {}),
    updated_at: new Date().toISOString(),
  };
  const daysBefore = await readDayState(trx, current.id);
  await trx.updateTable('invoices').set(changes).where('id', '=', current.id).execute();
  await writeContacts(trx, current.id, contacts);
  const change = values.invoice_amount - current.invoice_amount;
  if (change !== 0) await adjustCompanyTotals(trx, current.company_id, { invoiced: change });
  await moveMonthTotal(trx, current.company_id, current, values);
  await writeListItem(trx, current.id);
  await moveEditedInvoiceDays(trx, daysBefore, values);
}

/** One page of a scope's invoices, newest first. */
export async function invoicePage(db: Kysely<Database>, scope: CompanyScope, page: number, pageSize: number): Promise<InvoiceRow[]> {
  const rows = await scoped(invoiceQuery(db), scope)
    .orderBy('invoices.id', 'desc')
    .limit(pageSize)
    .offset((page - 1) * pageSize)
    .execute();
  return rows.map(toRow);
}

/**
 * One page of a scope's invoices, newest first, as the reply's JSON, with the scope's running
 * totals, in one statement: the totals row, and the page's ids found on the index alone
 * (skipping the pages before it there, and not at all for a page past the last), then only
 * those rows' items, joined by the database.
 */
export async function invoiceListPage(
  db: Kysely<Database>,
  scope: CompanyScope,
  page: number,
  pageSize: number,
): Promise<{ totals: AmountSums; data: RawJson<InvoiceListItem[]> }> {
  const offset = (page - 1) * pageSize;
  const args = scope.kind === 'company' ? [offset, pageSize, scope.companyId] : [offset, pageSize];
  type Row = { count: number; invoiced: number; received: number; j: string };
  const [row] = await prebuilt<Row>(db, `list page ${scope.kind}`, args, ([skip, limit, companyId]) => {
    let ids = db
      .selectFrom('invoices')
      .select('invoices.id')
      // A page past the last reads nothing: the count is the totals row's, read once.
      .where(sql<SqlBool>`${skip} < t.invoice_count`);
    if (scope.kind === 'company') ids = ids.where('invoices.company_id', '=', companyId);
    const page = db.selectFrom('invoices').where('invoices.id', 'in', ids.orderBy('invoices.id', 'desc').limit(limit).offset(skip));
    // Either table: both have these columns.
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    const totals: SelectQueryBuilder<any, any, object> =
      scope.kind === 'company'
        ? db.selectFrom('company_totals as t').where('t.company_id', '=', companyId)
        : db.selectFrom('overall_totals as t').where('t.id', '=', 1);
    return totals.select([
      sql<number>`t.invoice_count`.as('count'),
      sql<number>`t.invoiced_amount`.as('invoiced'),
      sql<number>`t.received_amount`.as('received'),
      itemArrayQuery(db, [['id', 'desc']], page, false).as('j'),
    ]);
  });
  // A company's totals row comes with its first invoice: without it, it has none.
  if (!row) return { totals: { count: 0, invoiced: 0, received: 0 }, data: new RawJson('[]', 0) };
  return { totals: { count: Number(row.count), invoiced: Number(row.invoiced), received: Number(row.received) }, data: new RawJson(row.j) };
}

/** The shape of a filter's query (which members it has), and its arguments in a fixed order. */
function filterShape(filter: InvoiceFilter): { shape: string; args: unknown[]; slotted(slots: never[]): InvoiceFilter } {
  const members = [filter.scope.kind === 'company' ? filter.scope.companyId : undefined, filter.party, filter.paymentType, filter.from, filter.to];
  const present = members.map((m) => (m === undefined ? '-' : '+')).join('');
  return {
    shape: `filter ${present}`,
    args: members.filter((m) => m !== undefined),
    slotted(slots) {
      let n = 0;
      const next = (m: unknown) => (m === undefined ? undefined : slots[n++]);
      const companyId = next(members[0]);
      return {
        scope: companyId === undefined ? { kind: 'all' } : { kind: 'company', companyId },
        party: next(members[1]),
        paymentType: next(members[2]),
        from: next(members[3]),
        to: next(members[4]),
      };
    },
  };
}

/** The invoices matching a filter as the reply's JSON, newest invoice date first, at most `limit` of them. */
export function filterInvoicesJson(db: Kysely<Database>, filter: InvoiceFilter, limit: number, offset = 0): Promise<RawJson<InvoiceListItem[]>> {
  const { shape, args, slotted } = filterShape(filter);
  return invoiceItemsJson(
    db,
    shape,
    [limit, offset, ...args],
    [
      ['invoice_date', 'desc'],
      ['id', 'desc'],
    ],
    (q, [max, skip, ...slots]) => filtered(db, q, slotted(slots)).limit(max).offset(skip),
  );
}

/** The invoices matching a filter, newest invoice date first, at most `limit` of them. */
export async function filterInvoices(db: Kysely<Database>, filter: InvoiceFilter, limit: number, offset = 0): Promise<InvoiceRow[]> {
  const rows = await filtered(db, invoiceQuery(db), filter)
    .orderBy('invoices.invoice_date', 'desc')
    .orderBy('invoices.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
  return rows.map(toRow);
}

/** Where a pass over a filter's invoices stopped: the last invoice it read. */
export interface FilterPosition {
  invoice_date: string;
  id: number;
}

/**
 * The next `limit` invoices matching a filter after `after` (from the start when absent), in the
 * filter's order (newest invoice date first, then newest id): a keyset page, which costs the same
 * deep into a large result as at its start.
 */
export async function filterInvoicesAfter(
  db: Kysely<Database>,
  filter: InvoiceFilter,
  limit: number,
  after: FilterPosition | undefined,
): Promise<InvoiceRow[]> {
  let q = filtered(db, invoiceQuery(db), filter);
  if (after) q = q.where((eb) => eb(eb.refTuple('invoices.invoice_date', 'invoices.id'), '<', eb.tuple(after.invoice_date, after.id)));
  const rows = await q.orderBy('invoices.invoice_date', 'desc').orderBy('invoices.id', 'desc').limit(limit).execute();
  return rows.map(toRow);
}

/** Count and sums of the invoices matching a filter. */
export async function filterSums(db: Kysely<Database>, filter: InvoiceFilter): Promise<AmountSums> {
  const row = await filtered(db, db.selectFrom('invoices'), filter)
    .select((eb) => [
      eb.fn.countAll<number>().as('count'),
      eb.fn.coalesce(eb.fn.sum<number>('invoices.invoice_amount'), sql<number>`0`).as('invoiced'),
      eb.fn.coalesce(eb.fn.sum<number>('invoices.received_amount'), sql<number>`0`).as('received'),
    ])
    .executeTakeFirstOrThrow();
  return { count: Number(row.count), invoiced: Number(row.invoiced), received: Number(row.received) };
}

/** Number of invoices matching a filter: from the counts per day when they hold the filter, else from its rows. */
export async function filterCount(db: Kysely<Database>, filter: InvoiceFilter): Promise<number> {
  if (countedByDay(filter)) return filterCountFromDays(db, filter);
  const { shape, args, slotted } = filterShape(filter);
  const [row] = await prebuilt<{ count: number }>(db, `count ${shape}`, args, (slots) =>
    filtered(db, db.selectFrom('invoices'), slotted(slots)).select((eb) => eb.fn.countAll<number>().as('count')),
  );
  return Number(row.count);
}

/** The parties a scope has invoiced, by name, with their number of invoices. */
export async function parties(db: Kysely<Database>, scope: CompanyScope): Promise<{ to_company_name: string; invoice_count: number }[]> {
  const rows = await scoped(db.selectFrom('invoices'), scope)
    .select((eb) => ['invoices.to_company_name', eb.fn.countAll<number>().as('invoice_count')])
    .groupBy('invoices.to_company_name')
    .orderBy('invoices.to_company_name')
    .execute();
  return rows.map((r) => ({ to_company_name: r.to_company_name, invoice_count: Number(r.invoice_count) }));
}

/** Some invoices by id, in the order of `ids` (ids of no invoice are left out). */
export async function invoicesByIds(db: Kysely<Database>, ids: number[]): Promise<InvoiceRow[]> {
  if (ids.length === 0) return [];
  const rows = await invoiceQuery(db).where('invoices.id', 'in', ids).execute();
  const byId = new Map(rows.map((r) => [r.id, toRow(r)]));
  return ids.flatMap((id) => byId.get(id) ?? []);
}
