/*
 * Posts the export request as a form and hands the reply to the browser as a file download,
 * through a temporary link to a blob address. Refusals and error statuses come back as a failure
 * with a message, while a network error rejects.
 */
import { attachmentName, refusalMessage, type CsvDownload, type DownloadOutcome, type DownloadRequest } from './download';

export type { CsvDownload, DownloadOutcome, DownloadRequest } from './download';

function formOf(parts: readonly [string, string][]): FormData {
  const form = new FormData();
  for (const [name, value] of parts) form.append(name, value);
  return form;
}

async function downloadInBrowser(request: DownloadRequest): Promise<DownloadOutcome> {
  const headers: Record<string, string> = {};
  if (request.token !== '') headers.Authorization = `Bearer ${request.token}`;
  // No Content-Type is set here: fetch adds the multipart one itself, with the boundary that
  // matches the form.
  const response = await fetch(request.url, { method: 'POST', headers, body: formOf(request.parts) });
  const type = response.headers.get('Content-Type') ?? '';
  // Tested before the status, so a JSON refusal keeps the service's own message whatever its
  // status.
  if (type.includes('application/json')) {
    return { kind: 'failure', message: refusalMessage(await response.json()) };
  }
  if (!response.ok) return { kind: 'failure', message: 'Export failed' };
  const name = attachmentName(response.headers.get('Content-Disposition'), request.fallbackName);
  const blob = await response.blob();
  const address = URL.createObjectURL(blob);
  try {
    const link = document.createElement('a');
    link.href = address;
    link.download = name;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // The browser has taken the file once the click has run; the address is not needed after.
    setTimeout(() => URL.revokeObjectURL(address), 0);
  }
  return { kind: 'saved', name };
}

export const csvDownload: CsvDownload = { download: downloadInBrowser };
