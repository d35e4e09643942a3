import type { Kysely } from 'kysely';
import { MAX_ID } from '@tarnwick/contract/invoices';
import type { Database } from '../store/database.js';
import type { AccountType } from '../store/tables-account.js';
import { findInvoice, type InvoiceRow } from '../store/invoices.js';
import type { CompanyScope } from '../rules/company-scope.js';
import { Refusal } from '../rules/refusal.js';

export const NOT_ALLOWED = 'You do not have access to this record';
export const INVOICE_NOT_FOUND = 'Invoice not found';

/** The signed-in account making a request. */
export interface Caller {
  id: number;
  utype: AccountType;
  /** The session of the request's token. */
  sessionId: number;
}

/** An id sent as decimal text ("12"), at most `MAX_ID` (what the id columns hold); anything else is refused. */
export function parseId(value: string, what = 'id'): number {
  if (!/^[1-9]\d{0,9}$/.test(value) || Number(value) > MAX_ID) throw new Refusal(`Invalid ${what}`);
  return Number(value);
}

/**
 * Which companies a request may see, from the `user_id` (or `company_id`) it sends: a type "2"
 * caller may only name itself (its own company); a type "1" caller naming itself means every
 * company, naming a company's account id means that company. Anything else is refused.
 */
export async function companyScope(db: Kysely<Database>, caller: Caller, requestedId: string): Promise<CompanyScope> {
  const id = parseId(requestedId, 'user_id');
  if (caller.utype === '2') {
    if (id !== caller.id) throw new Refusal(NOT_ALLOWED);
    return { kind: 'company', companyId: caller.id };
  }
  if (id === caller.id) return { kind: 'all' };
  const company = await db.selectFrom('accounts').select('id').where('id', '=', id).where('utype', '=', '2').executeTakeFirst();
  if (!company) throw new Refusal(NOT_ALLOWED);
  return { kind: 'company', companyId: company.id };
}

/** The scope of an optional `user_id`: the caller's own view when absent. */
export async function companyScopeOrOwn(db: Kysely<Database>, caller: Caller, userId: string | undefined): Promise<CompanyScope> {
  if (userId === undefined) return caller.utype === '1' ? { kind: 'all' } : { kind: 'company', companyId: caller.id };
  return companyScope(db, caller, userId);
}

/** For ids that must be the caller's own (`gen_by`, `user_id` of the notification list ...). */
export function assertCallerIs(caller: Caller, requestedId: string): void {
  if (parseId(requestedId, 'user id') !== caller.id) throw new Refusal(NOT_ALLOWED);
}

/** Whether the caller may see records of this company (e.g. an invoice's company). */
export function canSeeCompany(caller: Caller, companyId: number): boolean {
  return caller.utype === '1' || caller.id === companyId;
}

/** `canSeeCompany` that refuses. */
export function assertCanSeeCompany(caller: Caller, companyId: number): void {
  if (!canSeeCompany(caller, companyId)) throw new Refusal(NOT_ALLOWED);
}

/** An invoice the caller may see, or a refusal that does not tell a foreign invoice from none. */
export async function visibleInvoice(db: Kysely<Database>, caller: Caller, invoiceId: string): Promise<InvoiceRow> {
  const id = parseId(invoiceId, 'invoice_id');
  const invoice = await findInvoice(db, id);
  if (!invoice || !canSeeCompany(caller, invoice.company_id)) throw new Refusal(INVOICE_NOT_FOUND);
  return invoice;
}
