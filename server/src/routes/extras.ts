// The five operations no screen of the app calls, each given a documented behaviour of its own:
// a company's installments and follow-ups page by page, the payment modes, the invoice filter
// with a JSON body (paged, with the sums of the matches) and the two payment types.
import { CompanyFollowupListRequest } from '@tarnwick/contract/followups';
import {
  COMMON_INSTALLMENT_MODES,
  CompanyInstallmentListRequest,
  InstallmentModeRequest,
  type InstallmentModeItem,
} from '@tarnwick/contract/installments';
import { InvoicedByFilterRequest, PAGE_SIZE, PAYMENT_TYPES, PaymentTypeListRequest } from '@tarnwick/contract/invoices';
import { defineOperation, type AnyOperationDef } from './operation.js';
import { companyScope, type Caller, type CompanyScope } from '../domain/access.js';
import { invoiceFilter } from '../domain/invoice-filter.js';
import { listTotals, totalPages } from '../domain/totals.js';
import type { Kysely } from 'kysely';
import type { Database } from '../store/database.js';
import { companyInstallments, usedModes } from '../store/installments.js';
import { companyFollowups, followupItem } from '../store/followups.js';
import { filterInvoicesJson, filterSums } from '../store/invoices.js';

/** The scope of an optional `user_id`: the caller's own view when absent. */
async function ownScope(db: Kysely<Database>, caller: Caller, userId: string | undefined): Promise<CompanyScope> {
  if (userId === undefined) return caller.utype === '1' ? { kind: 'all' } : { kind: 'company', companyId: caller.id };
  return companyScope(db, caller, userId);
}

/** `get_company_installment_list`: `company_id`, `page` (default "1") → installments, newest first. */
const companyInstallmentList = defineOperation({
  key: 'get_company_installment_list',
  body: CompanyInstallmentListRequest,
  async handler({ body, caller, db }) {
    const scope = await companyScope(db, caller, body.company_id);
    const page = Number(body.page ?? '1');
    const { rows, count } = await companyInstallments(db, scope, page, PAGE_SIZE);
    return { data: rows, totalpage: totalPages(count, PAGE_SIZE), total_installment: count };
  },
});

/** `get_company_followup_list`: `company_id`, `page` (default "1") → follow-ups, newest first. */
const companyFollowupList = defineOperation({
  key: 'get_company_followup_list',
  body: CompanyFollowupListRequest,
  async handler({ body, caller, db }) {
    const scope = await companyScope(db, caller, body.company_id);
    const page = Number(body.page ?? '1');
    const { rows, count } = await companyFollowups(db, scope, page, PAGE_SIZE);
    return {
      data: rows.map((r) => ({ ...followupItem(r, r.latest, r.pending), to_company_name: r.to_company_name })),
      totalpage: totalPages(count, PAGE_SIZE),
      total_followup: count,
    };
  },
});

/** `get_all_installment_mode`: the common modes, then the other modes the caller's installments used. */
const installmentModes = defineOperation({
  key: 'get_all_installment_mode',
  body: InstallmentModeRequest,
  async handler({ body, caller, db }) {
    const scope = await ownScope(db, caller, body.user_id);
    const modes: string[] = [...COMMON_INSTALLMENT_MODES];
    const known = new Set(modes.map((m) => m.toLowerCase()));
    for (const mode of await usedModes(db, scope, 50)) {
      if (!known.has(mode.toLowerCase())) {
        known.add(mode.toLowerCase());
        modes.push(mode);
      }
    }
    const data: InstallmentModeItem[] = modes.map((mode, i) => ({ id: String(i + 1), mode }));
    return { data };
  },
});

/** `get_all_invoiced_by_filter`: the filter as a JSON body, paged by 10, with the matches' sums. */
const invoicedByFilter = defineOperation({
  key: 'get_all_invoiced_by_filter',
  body: InvoicedByFilterRequest,
  async handler({ body, caller, db }) {
    const filter = await invoiceFilter(db, caller, body);
    const page = Number(body.page ?? '1');
    const sums = await filterSums(db, filter);
    const totalpage = totalPages(sums.count, PAGE_SIZE);
    return {
      data: page <= totalpage ? await filterInvoicesJson(db, filter, PAGE_SIZE, (page - 1) * PAGE_SIZE) : [],
      totalpage,
      ...listTotals(sums),
    };
  },
});

/** `payment_type_list`: "1" On Bill, "2" Cash. */
const paymentTypes = defineOperation({
  key: 'payment_type_list',
  body: PaymentTypeListRequest,
  async handler({ body, caller, db }) {
    await ownScope(db, caller, body.user_id);
    return { data: PAYMENT_TYPES.map((t) => ({ ...t })) };
  },
});

export const operations: AnyOperationDef[] = [companyInstallmentList, companyFollowupList, installmentModes, invoicedByFilter, paymentTypes];
