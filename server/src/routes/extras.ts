// The three operations no screen of the app calls, each given a documented behaviour of its own:
// a company's installments page by page, the invoice filter with a JSON body (paged, with the sums
// of the matches) and the two payment types.
import { CompanyInstallmentListRequest } from '@tarnwick/contract/installments';
import { InvoicedByFilterRequest, PAGE_SIZE, PAYMENT_TYPES, PaymentTypeListRequest } from '@tarnwick/contract/invoices';
import { defineOperation, type AnyOperationDef } from './operation.js';
import { companyScope, companyScopeOrOwn } from '../domain/access.js';
import { invoiceFilter } from '../domain/invoice-filter.js';
import { listTotals, totalPages } from '../rules/totals.js';
import { companyInstallments } from '../store/installments.js';
import { filterSums } from '../store/invoices.js';
import { filterPageJson } from '../store/filter-pages.js';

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
      data: page <= totalpage ? await filterPageJson(db, filter, PAGE_SIZE, (page - 1) * PAGE_SIZE) : [],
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
    await companyScopeOrOwn(db, caller, body.user_id);
    return { data: PAYMENT_TYPES.map((t) => ({ ...t })) };
  },
});

export const operations: AnyOperationDef[] = [companyInstallmentList, invoicedByFilter, paymentTypes];
