/*
 * The testIDs of the invoice screens, shared by their views and the browser tests (which import
 * this file directly: it imports nothing). Each screen's own element carries its route name.
 */

/** The invoice details: the "Basic" tab, the follow-up sheet and the add-follow-up form. */
export const detailsIds = {
  heading: 'details-heading',
  toCompanyName: 'details-to-company',
  personName: 'details-person',
  gstNo: 'details-gst',
  invoiceAmount: 'details-invoice-amount',
  received: 'details-received',
  expectedPaymentDate: 'details-expected-date',
  paymentTermsCaption: 'details-terms-caption',
  cardInvoiceAmount: 'details-card-invoice',
  cardReceived: 'details-card-received',
  cardPending: 'details-card-pending',
  cardEpd: 'details-card-epd',
  paymentTermsLine: 'details-terms-line',
  products: 'details-products',
  contact: 'details-contact',
  attachmentRow: 'details-attachment',
  followupsBar: 'details-followups-bar',
  followupSheet: 'followup-sheet',
  followupRow: 'followup-row',
  followupNotFound: 'followup-not-found',
  followupAdd: 'followup-add',
  addFollowupForm: 'add-followup-form',
  remarks: 'add-followup-remarks',
  nextDate: 'add-followup-date',
  nextTime: 'add-followup-time',
  submit: 'add-followup-submit',
  formSnackbar: 'add-followup-snackbar',
  snackbar: 'details-snackbar',
  spinner: 'details-spinner',
} as const;

/** The "Installment" tab and the installment form. */
export const installmentIds = {
  list: 'installment-list',
  row: 'installment-row',
  notFound: 'installment-not-found',
  plus: 'installment-add',
  personName: 'installment-person',
  payment: 'installment-payment',
  mode: 'installment-mode',
  modeChoice: 'installment-mode-choice',
  remarks: 'installment-remarks',
  submit: 'installment-submit',
  snackbar: 'installment-snackbar',
} as const;
