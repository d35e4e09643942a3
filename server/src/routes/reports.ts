/*
 * Answers two read-only reports: a paged invoice list between two dates, and one month's totals
 * with its installments by day. Both first turn the caller and `user_id` into a company scope, and
 * every query after that takes this scope, so it must be settled first.
 */
import { InvoiceReportRequest, MonthGraphRequest, REPORT_PAGE_SIZE, type MonthGraph } from '@tarnwick/contract/reports';
import { defineOperation, type AnyOperationDef } from './operation.js';
import { companyScope } from '../domain/access.js';
import { assertCalendarDate, monthRange } from '../rules/dates.js';
import { paletteColor } from '../rules/colors.js';
import { amountText, totalPages } from '../rules/totals.js';
import { filterCount } from '../store/invoices.js';
import { filterPageJson } from '../store/filter-pages.js';
import { datedInvoiceSums, installmentsByDay } from '../store/reports.js';
import { companyCount } from '../store/companies.js';

const invoiceReports = defineOperation({
  key: 'get_invoice_reports',
  body: InvoiceReportRequest,
  async handler({ body, caller, db }) {
    const scope = await companyScope(db, caller, body.user_id);
    const filter = {
      scope,
      from: assertCalendarDate(body.from_date, 'from_date'),
      to: assertCalendarDate(body.to_date, 'to_date'),
    };
    const page = Number(body.page);
    const count = await filterCount(db, filter);
    const totalpage = totalPages(count, REPORT_PAGE_SIZE);
    // Offsets count from zero: page 1 skips nothing, page 3 skips two full pages. A page past the
    // last gives an empty list without a query, still with the real totals.
    const data = page <= totalpage ? await filterPageJson(db, filter, REPORT_PAGE_SIZE, (page - 1) * REPORT_PAGE_SIZE) : [];
    return { data, totalpage, total_invoice: count };
  },
});

const monthGraph = defineOperation({
  key: 'month_day_wise_graph',
  body: MonthGraphRequest,
  async handler({ body, caller, db }) {
    const scope = await companyScope(db, caller, body.user_id);
    // Both ends are real days: 2024 and 2 give 2024-02-01 to 2024-02-29.
    const { from, to } = monthRange(Number(body.year), Number(body.month));
    const [sums, days, companies] = await Promise.all([
      datedInvoiceSums(db, scope, from, to),
      installmentsByDay(db, scope, from, to),
      companyCount(db, scope),
    ]);
    // Pending is subtracted as numbers before formatting. For 2025-03-07 the `id` is "7", the day
    // without its zero. Colours follow position in the list, not the day, so a thirteenth entry
    // reuses the first.
    const data: MonthGraph = {
      month_year_all_data: {
        total_invoice_amount: amountText(sums.invoiced),
        received_invoice_amount: amountText(sums.received),
        pending_invoice_amount: amountText(sums.invoiced - sums.received),
      },
      month_day_array: days.map((d, i) => ({
        id: String(Number(d.created_date.slice(8, 10))),
        installment_amount: amountText(d.amount),
        color: paletteColor(i),
        created_date: d.created_date,
      })),
      all_company: companies,
    };
    return { data };
  },
});

export const operations: AnyOperationDef[] = [invoiceReports, monthGraph];
