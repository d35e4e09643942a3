/*
 * The testIDs of the company screens, shared by their views and the browser tests (which import
 * this file directly: it imports nothing). Each screen's own element carries its route name.
 */

export const companyIds = {
  busy: 'company-busy',
  notFound: 'company-not-found',
  list: 'company-list',
  empty: 'company-empty',
  footer: 'company-footer',
  row: (companyId: string) => `company-row-${companyId}`,
  call: (companyId: string) => `company-call-${companyId}`,

  detailsBack: 'company-details-back',
  basic: 'company-basic',
  basicBusy: 'company-basic-busy',
  basicName: 'company-basic-name',
  /** A line of the profile by its label without " : " ("Name", "Mobile", "Email", "City"). */
  basicRow: (label: string) => `company-basic-${label}`,
  basicGst: 'company-basic-gst',
  basicAddress: 'company-basic-address',
  basicCall: 'company-basic-call',
  followupsOpen: 'company-followups-open',

  followupSheet: 'company-followups',
  followupBusy: 'company-followups-busy',
  followupEmpty: 'company-followups-empty',
  followupRow: (followupId: string) => `company-followup-${followupId}`,

  totals: 'company-totals',
  totalsBusy: 'company-totals-busy',
  totalsNotFound: 'company-totals-not-found',
  /** A totals card by the member it shows. */
  totalsCard: (member: string) => `company-total-${member}`,

  invoicesBusy: 'company-invoices-busy',
  invoicesCount: 'company-invoices-count',
  invoicesNotFound: 'company-invoices-not-found',
  invoicesList: 'company-invoices-list',
  invoicesFooter: 'company-invoices-footer',
  invoiceRow: (invoiceId: string) => `company-invoice-${invoiceId}`,
  invoicesGraph: 'company-invoices-graph',
} as const;

/** A follow-up and its comment thread. */
export const followupIds = {
  block: 'followup-block',
  comment: 'followup-comment',
  commentAuthor: 'followup-comment-author',
  input: 'followup-comment-input',
  send: 'followup-comment-send',
  spinner: 'followup-spinner',
  recordInstallment: 'followup-record-installment',
} as const;
