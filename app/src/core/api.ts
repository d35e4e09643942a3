import type { OperationKey } from '@tarnwick/contract/operations';

import { SERVICE_ORIGIN } from './settings';

/** Every operation key of the service, in the order of the endpoint table. */
export const OPERATION_KEYS = [
  'login',
  'register',
  'forgot_password',
  'dashboard',
  'get_all_company',
  'get_company_basic_detail',
  'get_company_installment_list',
  'get_company_followup_list',
  'add_invoice',
  'get_all_invoice',
  'get_invoice_basic_detail',
  'add_installment_to_invoice',
  'get_all_installment',
  'add_followup_to_invoice',
  'get_all_followup',
  'get_all_notificaiton',
  'update_notification_status',
  'get_all_invoiced_company_for_single_company',
  'get_company_invoice_detail',
  'get_all_installment_mode',
  'get_invoice_reports',
  'month_day_wise_graph',
  'get_all_invoiced_by_filter',
  'payment_type_list',
  'get_all_followup_comment',
  'add_followup_comment',
  'edit_invoice',
  'filter_invoice',
] as const satisfies readonly OperationKey[];

// The table names every key of the service's contract.
type Missing = Exclude<OperationKey, (typeof OPERATION_KEYS)[number]>;
const everyKeyListed: [Missing] extends [never] ? true : Missing = true;
void everyKeyListed;

export type ApiTable = { readonly [K in OperationKey]: string };

export interface Endpoints {
  /** The scripts folder, with its trailing slash. */
  BASE_URL: string;
  /** The folder of uploaded files, with its trailing slash. */
  Image_BASE_URL: string;
  /** Operation key → absolute script address, in the table's order. */
  API: ApiTable;
}

/** The endpoint table for a service origin ("https://host[:port]"). */
export function endpointsFor(origin: string): Endpoints {
  const BASE_URL = `${origin}/tarnwick/wbservice/`;
  const Image_BASE_URL = `${origin}/tarnwick/uploads/`;
  const API = Object.freeze(
    Object.fromEntries(OPERATION_KEYS.map((key) => [key, `${BASE_URL}trn-${key}.php`])),
  ) as ApiTable;
  return { BASE_URL, Image_BASE_URL, API };
}

const endpoints = endpointsFor(SERVICE_ORIGIN);

export const BASE_URL: string = endpoints.BASE_URL;
export const Image_BASE_URL: string = endpoints.Image_BASE_URL;
export const API: ApiTable = endpoints.API;
