/*
 * Turns the text members of a request into the filter the store takes: a member left empty becomes
 * an undefined condition, dates pass a calendar check, and the company id becomes a scope that
 * depends on who is calling.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../store/database.js';
import type { InvoiceFilter } from '../store/invoice-filter.js';
import type { CompanyScope } from '../rules/company-scope.js';
import { companyScope, type Caller } from './access.js';
import { assertCalendarDate } from '../rules/dates.js';

/** The scope of a filter's `company_id`: empty text means every company the caller sees. */
export async function filterScope(db: Kysely<Database>, caller: Caller, companyId: string): Promise<CompanyScope> {
  // An account whose type is not "1" falls back to its own id, so leaving the company out cannot
  // widen what it sees.
  if (companyId === '') return caller.utype === '1' ? { kind: 'all' } : { kind: 'company', companyId: caller.id };
  // A named company goes through the access rules with the caller.
  return companyScope(db, caller, companyId);
}

/** A filter from the members of `filter_invoice` (and its JSON sibling). */
export async function invoiceFilter(
  db: Kysely<Database>,
  caller: Caller,
  body: { company_id: string; party_name: string; payment_type: '' | '1' | '2'; from_date: string; to_date: string },
): Promise<InvoiceFilter> {
  return {
    scope: await filterScope(db, caller, body.company_id),
    party: body.party_name === '' ? undefined : body.party_name,
    paymentType: body.payment_type === '' ? undefined : body.payment_type,
    from: body.from_date === '' ? undefined : assertCalendarDate(body.from_date, 'from_date'),
    to: body.to_date === '' ? undefined : assertCalendarDate(body.to_date, 'to_date'),
  };
}
