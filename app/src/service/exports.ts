import { API } from '../core/api';
import { User } from '../core/User';
import type { CsvDownload, DownloadRequest } from '../platform/download';
import type { InvoiceFilterInput } from './invoices';

const NO_FILTER: InvoiceFilterInput = { company_id: '', party_name: '', payment_type: '', from_date: '', to_date: '' };

/** The file name the service gives an export of the range: `invoices-<from>-<to>.csv`, `all` for an open bound. */
export function exportFileName(filter: InvoiceFilterInput): string {
  const bound = (date: string) => (date.trim() === '' ? 'all' : date.trim());
  return `invoices-${bound(filter.from_date)}-${bound(filter.to_date)}.csv`;
}

/**
 * The `export_invoices_csv` request for a filter (the members of `filter_invoice`, in its order),
 * or for every invoice of the account when there is none; sent with the session's bearer token.
 */
export function csvExportRequest(filter: InvoiceFilterInput | null): DownloadRequest {
  const members = filter ?? NO_FILTER;
  return {
    url: API.export_invoices_csv,
    token: typeof User.dtoken === 'string' ? User.dtoken : '',
    parts: [
      ['company_id', members.company_id],
      ['party_name', members.party_name],
      ['payment_type', members.payment_type],
      ['from_date', members.from_date],
      ['to_date', members.to_date],
    ],
    fallbackName: exportFileName(members),
  };
}

/** Runs an export and answers what the snackbar says: "Exported <file>", the service's refusal, or "Export failed". */
export async function exportCsvMessage(downloads: CsvDownload, filter: InvoiceFilterInput | null): Promise<string> {
  try {
    const outcome = await downloads.download(csvExportRequest(filter));
    return outcome.kind === 'saved' ? `Exported ${outcome.name}` : outcome.message;
  } catch (error) {
    console.log('Export CSV failed', error);
    return 'Export failed';
  }
}
