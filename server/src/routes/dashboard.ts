/*
 * Answers the dashboard in one reply: company and invoice counts, invoice sums and a series of
 * monthly amounts. The caller's scope is resolved first and limits the three reads that follow.
 * The reply schema is declared beside the handler and tied to the contract's type at compile time.
 */
import { Type, type Static } from '@sinclair/typebox';
import { DashboardRequest, MONTH_WISE_MONTHS, type DashboardTotals } from '@tarnwick/contract/dashboard';
import { defineOperation, type AnyOperationDef } from './operation.js';
import { companyScope } from '../domain/access.js';
import { recentMonths } from '../rules/dates.js';
import { amountText } from '../rules/totals.js';
import { readTotals } from '../store/totals.js';
import { readMonthTotals } from '../store/month-totals.js';
import { companyCount } from '../store/companies.js';

/** The successful reply's members, in the order the handler gives them (see `OperationDef.reply`). */
const DashboardReply = Type.Object({
  data: Type.Object({
    all_company: Type.Number(),
    all_invoice: Type.Number(),
    total_invoice_amount: Type.String(),
    received_invoice_amount: Type.String(),
    pending_invoice_amount: Type.String(),
    month_wise: Type.Array(Type.Object({ month: Type.String(), label: Type.String(), invoice_amount: Type.String() })),
  }),
});
// The schema names every member of the contract's record, and no other.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
/**
 * Compiles only while both types are assignable to each other; a member added on one side alone
 * turns Same into false, which true can't be assigned to.
 */
const schemaMatchesContract: Same<Static<typeof DashboardReply>['data'], Required<DashboardTotals>> = true;
// Counts as a use of the constant, which exists for its type alone.
void schemaMatchesContract;

const dashboard = defineOperation({
  key: 'dashboard',
  body: DashboardRequest,
  reply: DashboardReply,
  async handler({ body, caller, db }) {
    const scope = await companyScope(db, caller, body.user_id);
    // The months run by the service's clock and time zone, like every date it records.
    const months = recentMonths(MONTH_WISE_MONTHS);
    // The reads don't depend on each other, so they run together; if one fails, the whole request
    // fails. The first and last entries of months bound the monthly read, so their order matters.
    const [totals, companies, byMonth] = await Promise.all([
      readTotals(db, scope),
      companyCount(db, scope),
      readMonthTotals(db, scope, months[0].month, months[months.length - 1].month),
    ]);
    // The series is built from months, not from the rows found, so a month without an entry in
    // byMonth still keeps its place.
    const data: Required<DashboardTotals> = {
      all_company: companies,
      all_invoice: totals.count,
      total_invoice_amount: amountText(totals.invoiced),
      received_invoice_amount: amountText(totals.received),
      pending_invoice_amount: amountText(totals.invoiced - totals.received),
      month_wise: months.map(({ month, label }) => ({ month, label, invoice_amount: amountText(byMonth.get(month)) })),
    };
    return { data };
  },
});

export const operations: AnyOperationDef[] = [dashboard];
