import type { CompanyScope } from '../rules/company-scope.js';

/**
 * Filters of the invoice filter; absent members match everything. Alone in its file so that the
 * per-day counts and the invoice queries can both take it without importing each other.
 */
export interface InvoiceFilter {
  scope: CompanyScope;
  party?: string;
  paymentType?: '1' | '2';
  from?: string;
  to?: string;
}
