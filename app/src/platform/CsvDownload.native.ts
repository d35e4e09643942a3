import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import {
  FILE_NOT_SAVED,
  SHARING_UNAVAILABLE,
  attachmentName,
  refusalMessage,
  type CsvDownload,
  type DownloadOutcome,
  type DownloadRequest,
} from './download';

export type { CsvDownload, DownloadOutcome, DownloadRequest } from './download';

function formOf(parts: readonly [string, string][]): FormData {
  const form = new FormData();
  for (const [name, value] of parts) form.append(name, value);
  return form;
}

/**
 * On phones the reply's bytes (UTF-8 with its byte-order mark, exactly as the service sends them)
 * are written to a file of the name the reply gives in the app's cache directory, which the system
 * share sheet then offers to other apps (save to files, mail, a spreadsheet app).
 */
async function downloadToShareSheet(request: DownloadRequest): Promise<DownloadOutcome> {
  if (!(await Sharing.isAvailableAsync())) return { kind: 'failure', message: SHARING_UNAVAILABLE };
  const headers: Record<string, string> = {};
  if (request.token !== '') headers.Authorization = `Bearer ${request.token}`;
  const response = await fetch(request.url, { method: 'POST', headers, body: formOf(request.parts) });
  const type = response.headers.get('Content-Type') ?? '';
  if (type.includes('application/json')) {
    return { kind: 'failure', message: refusalMessage(await response.json()) };
  }
  if (!response.ok) return { kind: 'failure', message: 'Export failed' };
  const name = attachmentName(response.headers.get('Content-Disposition'), request.fallbackName);
  const bytes = new Uint8Array(await response.arrayBuffer());
  let file: File;
  try {
    file = new File(Paths.cache, name);
    file.create({ overwrite: true });
    file.write(bytes);
  } catch (error) {
    console.log('Writing the export failed', error);
    return { kind: 'failure', message: FILE_NOT_SAVED };
  }
  await Sharing.shareAsync(file.uri, { mimeType: 'text/csv', UTI: 'public.comma-separated-values-text', dialogTitle: name });
  return { kind: 'saved', name };
}

export const csvDownload: CsvDownload = { download: downloadToShareSheet };
