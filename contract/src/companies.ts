import { Type, type Static } from '@sinclair/typebox';
import { IdText, PageText, UtypeText } from './invoices';

// ---- requests, members in the order the app sends them -------------------------------------

/** `get_all_company`: the companies the account may see, by name, paged by 10. */
export const GetAllCompanyRequest = Type.Object({ user_id: IdText, utype: UtypeText, page: PageText });
export type GetAllCompanyRequest = Static<typeof GetAllCompanyRequest>;

/** `get_company_basic_detail` and `get_company_invoice_detail`: one company by id. */
export const CompanyRequest = Type.Object({ company_id: IdText, utype: UtypeText });
export type CompanyRequest = Static<typeof CompanyRequest>;

// ---- replies, with the service's field names ---------------------------------------------------

/** One company of `get_all_company`. */
export interface CompanyListItem {
  company_id: string;
  company_name: string;
  fullname: string;
  mobile: string;
  city: string;
}

/** Totals beside `data` in a `get_all_company` reply. */
export interface CompanyListTotals {
  totalpage: number;
}

/** The profile of one company (`get_company_basic_detail`). */
export interface CompanyBasic {
  company_id: string;
  company_name: string;
  fullname: string;
  mobile: string;
  emailid: string;
  city: string;
  gst_no: string;
  address: string;
}

/** A company's invoice totals (`get_company_invoice_detail`); amounts are decimal text of rupees. */
export interface CompanyInvoiceTotals {
  all_invoice: number;
  total_invoice_amount: string;
  received_invoice_amount: string;
  pending_invoice_amount: string;
}
