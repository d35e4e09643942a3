/*
 * Answers three read-only requests about companies: a page of the list, one company's profile and
 * one company's invoice sums. Access is settled before the store is read, through a scope that the
 * query takes or, for the profile, a check on the id.
 */
import { CompanyRequest, GetAllCompanyRequest, type CompanyInvoiceTotals } from '@tarnwick/contract/companies';
import { PAGE_SIZE } from '@tarnwick/contract/invoices';
import { defineOperation, type AnyOperationDef } from './operation.js';
import { Refusal } from '../rules/refusal.js';
import { canSeeCompany, companyScope, parseId } from '../domain/access.js';
import { amountText, totalPages } from '../rules/totals.js';
import { companyPage, companyProfile } from '../store/companies.js';
import { readTotals } from '../store/totals.js';

export const COMPANY_NOT_FOUND = 'Company not found';

const allCompanies = defineOperation({
  key: 'get_all_company',
  body: GetAllCompanyRequest,
  async handler({ body, caller, db }) {
    const scope = await companyScope(db, caller, body.user_id);
    const { rows, count } = await companyPage(db, scope, Number(body.page), PAGE_SIZE);
    // The count is divided by the same PAGE_SIZE the rows were read with; a different size here
    // would announce the wrong number of pages.
    return { data: rows, totalpage: totalPages(count, PAGE_SIZE) };
  },
});

const companyDetail = defineOperation({
  key: 'get_company_basic_detail',
  body: CompanyRequest,
  async handler({ body, caller, db }) {
    const id = parseId(body.company_id, 'company_id');
    // The profile is read only when the caller may see the company. A hidden company and a missing
    // one both end as undefined, so the refusal doesn't tell them apart.
    const company = canSeeCompany(caller, id) ? await companyProfile(db, id) : undefined;
    if (!company) throw new Refusal(COMPANY_NOT_FOUND);
    return { data: company };
  },
});

const companyInvoiceDetail = defineOperation({
  key: 'get_company_invoice_detail',
  body: CompanyRequest,
  async handler({ body, caller, db }) {
    const scope = await companyScope(db, caller, body.company_id);
    const totals = await readTotals(db, scope);
    // Pending is worked out on the numbers, before amountText makes text of them: 1000 invoiced
    // and 400 received leave 600.
    const data: CompanyInvoiceTotals = {
      all_invoice: totals.count,
      total_invoice_amount: amountText(totals.invoiced),
      received_invoice_amount: amountText(totals.received),
      pending_invoice_amount: amountText(totals.invoiced - totals.received),
    };
    return { data };
  },
});

export const operations: AnyOperationDef[] = [allCompanies, companyDetail, companyInvoiceDetail];
