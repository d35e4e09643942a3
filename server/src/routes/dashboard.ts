import { DashboardRequest, type DashboardTotals } from '@tarnwick/contract/dashboard';
import { defineOperation, type AnyOperationDef } from './operation.js';
import { companyScope } from '../domain/access.js';
import { amountText } from '../domain/totals.js';
import { readTotals } from '../store/totals.js';
import { companyCount } from '../store/companies.js';

const dashboard = defineOperation({
  key: 'dashboard',
  body: DashboardRequest,
  async handler({ body, caller, db }) {
    const scope = await companyScope(db, caller, body.user_id);
    const [totals, companies] = await Promise.all([readTotals(db, scope), companyCount(db, scope)]);
    const data: DashboardTotals = {
      all_company: companies,
      all_invoice: totals.count,
      total_invoice_amount: amountText(totals.invoiced),
      received_invoice_amount: amountText(totals.received),
      pending_invoice_amount: amountText(totals.invoiced - totals.received),
    };
    return { data };
  },
});

export const operations: AnyOperationDef[] = [dashboard];
