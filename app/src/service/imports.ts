import type { ImportMapping } from '@tarnwick/contract/imports';

import type { PickedFile, PostOptions, ServiceClient } from './client';

/*
 * The invoice import as the import screen sends it: the preview and the import carry the picked
 * file itself (the service reads it), the company it goes into and the mapping as JSON text ("" to
 * let the service take the remembered or a guessed one).
 */

function mappingText(mapping: ImportMapping | null): string {
  return mapping === null ? '' : JSON.stringify(mapping);
}

export function importPreview(client: ServiceClient, input: { company_id: string | null; mapping: ImportMapping | null; file: PickedFile }) {
  return client.post('import_invoices_preview', { company_id: input.company_id, mapping: mappingText(input.mapping), import_file: input.file });
}

export function importInvoices(
  client: ServiceClient,
  input: { company_id: string | null; mapping: ImportMapping | null; includeDuplicates: boolean; progressKey: string; file: PickedFile },
  options?: PostOptions,
) {
  return client.post(
    'import_invoices',
    {
      company_id: input.company_id,
      mapping: mappingText(input.mapping),
      include_duplicates: input.includeDuplicates ? '1' : '0',
      progress_key: input.progressKey,
      import_file: input.file,
    },
    options,
  );
}

export function importProgress(client: ServiceClient, progressKey: string) {
  return client.post('import_invoices_progress', { progress_key: progressKey });
}
