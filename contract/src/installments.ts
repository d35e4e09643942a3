import { Type, type Static } from '@sinclair/typebox';
import { AmountText, IdText, OptionalIdText, PageText, UtypeText, text, type InvoiceListItem } from './invoices';

// ---- requests, members in the order the app sends them -------------------------------------

/** `get_invoice_basic_detail` and `get_all_installment`: one invoice by id. */
export const InvoiceIdRequest = Type.Object({ invoice_id: IdText });
export type InvoiceIdRequest = Static<typeof InvoiceIdRequest>;

/**
 * `add_installment_to_invoice`. `company_id` is the company the app has open (type "1") or the
 * account itself (type "2"); the installment always belongs to the invoice's company.
 */
export const AddInstallmentRequest = Type.Object({
  invoice_id: IdText,
  company_id: OptionalIdText,
  installment_amount: AmountText,
  remarks: text(2000),
  gen_by: IdText,
  mode: text(100),
  received_by: text(100),
});
export type AddInstallmentRequest = Static<typeof AddInstallmentRequest>;

/** `get_company_installment_list`: one company's installments, newest first, paged by 10. */
export const CompanyInstallmentListRequest = Type.Object({
  company_id: IdText,
  utype: Type.Optional(UtypeText),
  page: Type.Optional(PageText),
});
export type CompanyInstallmentListRequest = Static<typeof CompanyInstallmentListRequest>;

/** `get_all_installment_mode`: no members are needed. */
export const InstallmentModeRequest = Type.Object({ user_id: Type.Optional(IdText), utype: Type.Optional(UtypeText) });
export type InstallmentModeRequest = Static<typeof InstallmentModeRequest>;

// ---- replies, with the service's field names ---------------------------------------------------

/** The whole record of one invoice (`get_invoice_basic_detail`): the same fields as a list row. */
export type InvoiceBasic = InvoiceListItem;

/** One installment (`get_all_installment`, newest first). */
export interface InstallmentItem {
  id: string;
  invoice_id: string;
  installment_amount: string;
  /** The day it was recorded, "YYYY-MM-DD". */
  created_date: string;
  gen_by: string;
  gen_by_name: string;
  received_by: string;
  mode: string;
  remarks: string;
}

/** One row of `get_company_installment_list`: an installment with its invoice's party. */
export interface CompanyInstallmentItem extends InstallmentItem {
  to_company_name: string;
}

/** One payment mode of `get_all_installment_mode`. */
export interface InstallmentModeItem {
  id: string;
  mode: string;
}

/** The `data` of a successful `add_installment_to_invoice`: the new installment and its invoice's totals. */
export interface AddedInstallment {
  id: string;
  invoice_id: string;
  total_invoice_received_amount: string;
  total_invoice_pending_amount: string;
}

/** Totals beside `data` in a `get_company_installment_list` reply. */
export interface CompanyInstallmentListTotals {
  totalpage: number;
  /** Installments of the company, all pages. */
  total_installment: number;
}

/** The modes offered first; modes typed on earlier installments follow them. */
export const COMMON_INSTALLMENT_MODES = ['Cash', 'Cheque', 'NEFT', 'RTGS', 'IMPS', 'UPI', 'Card', 'Demand Draft'] as const;
