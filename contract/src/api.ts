import type { Static, TSchema } from '@sinclair/typebox';
import {
  ForgotPasswordRequest,
  LoginRequest,
  LogoutRequest,
  RegisterRequest,
  type AccountRecord,
  type ForgotPasswordResult,
  type LogoutResult,
} from './account';
import { AttachmentLinkRequest, type AttachmentLink } from './attachments';
import {
  DueQueueRequest,
  ExportInvoicesCsvRequest,
  ReceivablesAgingRequest,
  type AgingBucket,
  type DueQueueItem,
  type DueQueueTotals,
  type ReceivablesAgingTotals,
} from './collections';
import {
  CompanyRequest,
  GetAllCompanyRequest,
  type CompanyBasic,
  type CompanyInvoiceTotals,
  type CompanyListItem,
  type CompanyListTotals,
} from './companies';
import { DashboardRequest, type DashboardTotals } from './dashboard';
import {
  AddFollowupCommentRequest,
  AddFollowupRequest,
  CompanyFollowupListRequest,
  FollowupCommentsRequest,
  GetAllFollowupRequest,
  type AddedComment,
  type AddedFollowup,
  type CommentItem,
  type CompanyFollowupItem,
  type CompanyFollowupListTotals,
  type FollowupItem,
} from './followups';
import {
  AddInstallmentRequest,
  CompanyInstallmentListRequest,
  InstallmentModeRequest,
  InvoiceIdRequest,
  type AddedInstallment,
  type CompanyInstallmentItem,
  type CompanyInstallmentListTotals,
  type InstallmentItem,
  type InstallmentModeItem,
  type InvoiceBasic,
} from './installments';
import {
  AddInvoiceRequest,
  EditInvoiceRequest,
  FilterInvoiceRequest,
  GetAllInvoiceRequest,
  InvoicedByFilterRequest,
  PartyListRequest,
  PaymentTypeListRequest,
  type FilterInvoiceTotals,
  type InvoiceListItem,
  type InvoiceListTotals,
  type PartyItem,
  type PaymentTypeItem,
} from './invoices';
import {
  GetAllNotificationRequest,
  UpdateNotificationStatusRequest,
  type NotificationItem,
  type NotificationListTotals,
  type NotificationRead,
} from './notifications';
import {
  ImportInvoicesRequest,
  ImportPreviewRequest,
  ImportProgressRequest,
  type ImportPreview,
  type ImportProgress,
  type ImportResult,
} from './imports';
import type { FILE_PARTS, OperationKey } from './operations';
import { PaymentLinkRequest, PaymentProfileRequest, SavePaymentProfileRequest, type PaymentLink, type PaymentProfile } from './payments';
import { InvoiceReportRequest, MonthGraphRequest, type InvoiceReportTotals, type MonthGraph } from './reports';

/*
 * The typed map of every operation: its request schema (and so its request type), what its
 * successful reply carries, and which members of a form carry files. Whether a body is JSON text or
 * a multipart form follows from `MULTIPART_OPERATIONS` (operations.ts). The app imports only the
 * types of this module; the service validates with `REQUEST_SCHEMAS`.
 */

/** The request schema of each operation; its members are listed in the order the app sends them. */
export const REQUEST_SCHEMAS = {
  login: LoginRequest,
  register: RegisterRequest,
  forgot_password: ForgotPasswordRequest,
  dashboard: DashboardRequest,
  get_all_company: GetAllCompanyRequest,
  get_company_basic_detail: CompanyRequest,
  get_company_installment_list: CompanyInstallmentListRequest,
  get_company_followup_list: CompanyFollowupListRequest,
  add_invoice: AddInvoiceRequest,
  get_all_invoice: GetAllInvoiceRequest,
  get_invoice_basic_detail: InvoiceIdRequest,
  add_installment_to_invoice: AddInstallmentRequest,
  get_all_installment: InvoiceIdRequest,
  add_followup_to_invoice: AddFollowupRequest,
  get_all_followup: GetAllFollowupRequest,
  get_all_notificaiton: GetAllNotificationRequest,
  update_notification_status: UpdateNotificationStatusRequest,
  get_all_invoiced_company_for_single_company: PartyListRequest,
  get_company_invoice_detail: CompanyRequest,
  get_all_installment_mode: InstallmentModeRequest,
  get_invoice_reports: InvoiceReportRequest,
  month_day_wise_graph: MonthGraphRequest,
  get_all_invoiced_by_filter: InvoicedByFilterRequest,
  payment_type_list: PaymentTypeListRequest,
  get_all_followup_comment: FollowupCommentsRequest,
  add_followup_comment: AddFollowupCommentRequest,
  edit_invoice: EditInvoiceRequest,
  filter_invoice: FilterInvoiceRequest,
  logout: LogoutRequest,
  receivables_aging: ReceivablesAgingRequest,
  get_due_queue: DueQueueRequest,
  export_invoices_csv: ExportInvoicesCsvRequest,
  get_attachment_link: AttachmentLinkRequest,
  get_payment_profile: PaymentProfileRequest,
  save_payment_profile: SavePaymentProfileRequest,
  get_payment_link: PaymentLinkRequest,
  import_invoices_preview: ImportPreviewRequest,
  import_invoices: ImportInvoicesRequest,
  import_invoices_progress: ImportProgressRequest,
} as const satisfies { [K in OperationKey]: TSchema };

export type RequestSchemaOf<K extends OperationKey> = (typeof REQUEST_SCHEMAS)[K];

/** The request members of an operation, as its schema declares them. */
export type RequestOf<K extends OperationKey> = Static<RequestSchemaOf<K>>;

/** What every reply of every operation holds beside `status`: `data`, then the operation's totals. */
type Replies<T extends { [K in OperationKey]: { data: unknown } }> = T;

/** What a successful reply of each operation carries beside `status`: its `data` and its totals. */
export type OperationReplies = Replies<{
  login: { data: AccountRecord };
  register: { data: AccountRecord };
  forgot_password: { data: ForgotPasswordResult };
  dashboard: { data: DashboardTotals };
  get_all_company: { data: CompanyListItem[] } & CompanyListTotals;
  get_company_basic_detail: { data: CompanyBasic };
  get_company_installment_list: { data: CompanyInstallmentItem[] } & CompanyInstallmentListTotals;
  get_company_followup_list: { data: CompanyFollowupItem[] } & CompanyFollowupListTotals;
  add_invoice: { data: InvoiceListItem };
  get_all_invoice: { data: InvoiceListItem[] } & InvoiceListTotals;
  get_invoice_basic_detail: { data: InvoiceBasic };
  add_installment_to_invoice: { data: AddedInstallment };
  get_all_installment: { data: InstallmentItem[] };
  add_followup_to_invoice: { data: AddedFollowup };
  get_all_followup: { data: FollowupItem[] };
  get_all_notificaiton: { data: NotificationItem[] } & NotificationListTotals;
  update_notification_status: { data: NotificationRead };
  get_all_invoiced_company_for_single_company: { data: PartyItem[] };
  get_company_invoice_detail: { data: CompanyInvoiceTotals };
  get_all_installment_mode: { data: InstallmentModeItem[] };
  get_invoice_reports: { data: InvoiceListItem[] } & InvoiceReportTotals;
  month_day_wise_graph: { data: MonthGraph };
  get_all_invoiced_by_filter: { data: InvoiceListItem[] } & InvoiceListTotals;
  payment_type_list: { data: PaymentTypeItem[] };
  get_all_followup_comment: { data: CommentItem[] };
  add_followup_comment: { data: AddedComment };
  edit_invoice: { data: InvoiceListItem };
  filter_invoice: { data: InvoiceListItem[] } & FilterInvoiceTotals;
  logout: { data: LogoutResult };
  receivables_aging: { data: AgingBucket[] } & ReceivablesAgingTotals;
  get_due_queue: { data: DueQueueItem[] } & DueQueueTotals;
  /**
   * A download (`DOWNLOAD_OPERATIONS`): success is the CSV file itself, not an envelope, so no
   * successful envelope carries `data`; a refusal is the failure envelope.
   */
  export_invoices_csv: { data: never };
  get_attachment_link: { data: AttachmentLink };
  get_payment_profile: { data: PaymentProfile };
  save_payment_profile: { data: PaymentProfile };
  get_payment_link: { data: PaymentLink };
  import_invoices_preview: { data: ImportPreview };
  import_invoices: { data: ImportResult };
  import_invoices_progress: { data: ImportProgress };
}>;

/** The members of a successful reply of an operation beside `status`: `data` and the totals. */
export type ReplyOf<K extends OperationKey> = OperationReplies[K];

/** The `data` of a successful reply of an operation. */
export type DataOf<K extends OperationKey> = ReplyOf<K>['data'];

/** The members of a multipart request that carry a file part (an empty text part when no file is chosen). */
export type FileMembers = typeof FILE_PARTS;
