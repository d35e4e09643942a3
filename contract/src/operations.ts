/*
 * This module holds no schema and imports nothing: the app reads it at run time (paths, script
 * names, body kinds), while it imports only types from the schema modules.
 */

/**
 * The collection operations, beyond the app's original 28: receivables aging, the due queue and
 * the CSV export of a filter. They follow `logout` in the endpoint table.
 */
export const COLLECTION_OPERATION_KEYS = ['receivables_aging', 'get_due_queue', 'export_invoices_csv'] as const;

/**
 * The signed link of a bill (see attachments.ts), for viewers that cannot send the session's
 * header. It follows the collection operations in the endpoint table.
 */
export const ATTACHMENT_OPERATION_KEYS = ['get_attachment_link'] as const;

/**
 * A company's UPI details and the payment link of a reminder (see payments.ts). They follow the
 * bill link in the endpoint table.
 */
export const PAYMENT_OPERATION_KEYS = ['get_payment_profile', 'save_payment_profile', 'get_payment_link'] as const;

/**
 * Importing invoices from a CSV or XLSX file (see imports.ts): the preview, the import and its
 * progress. They follow the payment operations in the endpoint table.
 */
export const IMPORT_OPERATION_KEYS = ['import_invoices_preview', 'import_invoices', 'import_invoices_progress'] as const;

/**
 * The service's operations, in the order of the app's endpoint table: its 28 keys, then
 * `logout`, which ends the session of the token it is sent with, then the collection operations
 * the bill link, the payment operations and the import.
 * Each key is reached at
 * `<service>/tarnwick/wbservice/trn-<key>.php`; the spelling of every key is part of the wire
 * protocol (`get_all_notificaiton` included) and must not be corrected.
 */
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
  'logout',
  ...COLLECTION_OPERATION_KEYS,
  ...ATTACHMENT_OPERATION_KEYS,
  ...PAYMENT_OPERATION_KEYS,
  ...IMPORT_OPERATION_KEYS,
] as const;

export type OperationKey = (typeof OPERATION_KEYS)[number];

/** Operations whose request body is a multipart form; every other one takes JSON text. */
export const MULTIPART_OPERATIONS = [
  'add_invoice',
  'edit_invoice',
  'filter_invoice',
  'add_followup_comment',
  'export_invoices_csv',
  'import_invoices_preview',
  'import_invoices',
] as const satisfies readonly OperationKey[];

export type MultipartOperationKey = (typeof MULTIPART_OPERATIONS)[number];

/** The body kind of an operation: a multipart form, or JSON text. */
export type BodyKind<K extends OperationKey> = K extends MultipartOperationKey ? 'multipart' : 'json';

export function isMultipart(key: OperationKey): key is MultipartOperationKey {
  return (MULTIPART_OPERATIONS as readonly OperationKey[]).includes(key);
}

/**
 * The one member of each form that may carry a file part (an empty text part when no file is
 * chosen); the service refuses a file in any other part.
 */
export const FILE_PARTS = {
  add_invoice: 'attachment_file',
  edit_invoice: 'attachment_file',
  import_invoices_preview: 'import_file',
  import_invoices: 'import_file',
} as const satisfies Partial<Record<MultipartOperationKey, string>>;

/** The member of an operation that may carry a file, if any. */
export function filePartOf(key: OperationKey): string | undefined {
  return (FILE_PARTS as Partial<Record<OperationKey, string>>)[key];
}

/**
 * Operations whose successful reply is a file (its own content type, as an attachment) rather
 * than the reply envelope; a refusal is still the failure envelope.
 */
export const DOWNLOAD_OPERATIONS = ['export_invoices_csv'] as const satisfies readonly OperationKey[];

export type DownloadOperationKey = (typeof DOWNLOAD_OPERATIONS)[number];

export function isDownload(key: OperationKey): key is DownloadOperationKey {
  return (DOWNLOAD_OPERATIONS as readonly OperationKey[]).includes(key);
}

/**
 * Writes that take an `Idempotency-Key` header: a request repeated with the key (its reply lost on
 * the way) answers the first reply and writes nothing. Other operations ignore the header.
 */
export const IDEMPOTENT_OPERATIONS = [
  'register',
  'add_invoice',
  'edit_invoice',
  'add_installment_to_invoice',
  'add_followup_to_invoice',
  'add_followup_comment',
  'import_invoices',
] as const satisfies readonly OperationKey[];

export type IdempotentOperationKey = (typeof IDEMPOTENT_OPERATIONS)[number];

export function isIdempotent(key: OperationKey): key is IdempotentOperationKey {
  return (IDEMPOTENT_OPERATIONS as readonly OperationKey[]).includes(key);
}

/** The header that marks one user action's write, the same on each of its retries. */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

export function bodyKind<K extends OperationKey>(key: K): BodyKind<K> {
  return (isMultipart(key) ? 'multipart' : 'json') as BodyKind<K>;
}

/**
 * The fixed text that registration sends as `dtoken`: a placeholder, not a push subscriber id.
 * (Kept here, in a module without schemas, so that the app can read it at run time.)
 */
export const REGISTRATION_DEVICE_TOKEN = 'hturb24615';

/** Path of the scripts folder and of the uploaded files, below the service's origin. */
export const SCRIPTS_PATH = '/tarnwick/wbservice/';
export const UPLOADS_PATH = '/tarnwick/uploads/';
/** The query parameter of a signed link to a bill (see attachments.ts). */
export const ATTACHMENT_ACCESS_PARAM = 'access';
/** Path of the store-version lookup (a GET, not an operation; see app-version.ts). */
export const APP_VERSION_PATH = '/tarnwick/app-version';
/** Path of the service's limits the app checks before sending (a GET, not an operation; see limits.ts). */
export const LIMITS_PATH = '/tarnwick/limits';

export function scriptName(key: OperationKey): string {
  return `trn-${key}.php`;
}
