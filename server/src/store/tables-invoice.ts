// Tables of invoices, their contacts, products, installments, follow-ups and comments, and the
// running totals per company. Filled in with the invoice migration.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface InvoiceTables {}
