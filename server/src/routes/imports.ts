import type { Kysely } from 'kysely';
import { ImportInvoicesRequest, ImportPreviewRequest, ImportProgressRequest, type ImportMapping } from '@tarnwick/contract/imports';
import type { Database } from '../store/database.js';
import { defineOperation, type AnyOperationDef } from './operation.js';
import { Refusal } from '../rules/refusal.js';
import { localDate } from '../rules/dates.js';
import { guessMapping, mappingErrors, parseMapping } from '../rules/invoice-import.js';
import { companyScope, type Caller } from '../domain/access.js';
import type { UploadedFile } from '../domain/attachments.js';
import { readImportFile, type ImportSheet } from '../domain/import-file.js';
import { planImport, previewOf, writeImport } from '../domain/invoice-import.js';
import { ImportProgressReport, importProgress } from '../domain/import-progress.js';
import { lockCompanyImports, rememberMapping, rememberedMapping } from '../store/invoice-imports.js';
import { companyName } from '../store/companies.js';

/*
 * Importing invoices from a file: a company into its own invoices, an operator into the company it
 * names. The preview and the import read the same file with the same mapping the same way; the
 * import checks everything again inside its transaction, so what it adds is what a preview made
 * at that moment would list.
 */

/** The company the file goes into: the caller's own, or for an operator the company it names. */
async function targetCompany(db: Kysely<Database>, caller: Caller, companyId: string): Promise<number> {
  const scope = await companyScope(db, caller, companyId);
  if (scope.kind !== 'company') throw new Refusal('Choose the company to import into.');
  return scope.companyId;
}

async function sheetOf(file: UploadedFile | undefined): Promise<ImportSheet> {
  if (!file) throw new Refusal('Choose a file to import.');
  return readImportFile(file);
}

/**
 * The mapping sent, else the one the account imported with last when this file has all its
 * columns (a file of another layout would match none of it), else one guessed from the headers.
 */
async function mappingFor(db: Kysely<Database>, caller: Caller, sent: string, headers: string[]): Promise<ImportMapping> {
  const chosen = parseMapping(sent);
  if (chosen) return chosen;
  const remembered = await rememberedMapping(db, caller.id);
  if (remembered && mappingErrors(remembered, headers).length === 0) return remembered;
  return guessMapping(headers);
}

const importPreview = defineOperation({
  key: 'import_invoices_preview',
  body: ImportPreviewRequest,
  async handler({ body, caller, db, file }) {
    const companyId = await targetCompany(db, caller, body.company_id);
    const sheet = await sheetOf(file);
    const mapping = await mappingFor(db, caller, body.mapping, sheet.headers);
    const plan = await planImport(db, companyId, sheet, mapping, localDate());
    return { data: previewOf(plan, sheet, mapping) };
  },
});

const importInvoices = defineOperation({
  key: 'import_invoices',
  body: ImportInvoicesRequest,
  async handler({ body, caller, db, file, config, write }) {
    const companyId = await targetCompany(db, caller, body.company_id);
    const sheet = await sheetOf(file);
    const mapping = await mappingFor(db, caller, body.mapping, sheet.headers);
    const name = await companyName(db, companyId);
    const today = localDate();
    // Made once the transaction holds the request's Idempotency-Key: a repeat that waits for the
    // first request's commit (and then answers its reply) never touches the first one's progress.
    let progress: ImportProgressReport | undefined;
    let ok = false;
    try {
      const reply = await write(async (trx) => {
        progress = new ImportProgressReport(caller.id, body.progress_key);
        await lockCompanyImports(trx, companyId);
        const plan = await planImport(trx, companyId, sheet, mapping, today);
        if (plan.mappingErrors.length > 0) throw new Refusal(plan.mappingErrors[0]);
        const data = await writeImport(trx, plan, {
          companyId,
          companyName: name,
          actorId: caller.id,
          fileHash: sheet.hash,
          includeDuplicates: body.include_duplicates === '1',
          today,
          publicUrl: config.publicUrl,
          progress,
        });
        await rememberMapping(trx, caller.id, mapping);
        return { data };
      });
      ok = true;
      return reply;
    } finally {
      progress?.finish(ok);
    }
  },
});

const importProgressOperation = defineOperation({
  key: 'import_invoices_progress',
  body: ImportProgressRequest,
  async handler({ body, caller }) {
    return { data: importProgress(caller.id, body.progress_key) };
  },
});

export const operations: AnyOperationDef[] = [importPreview, importInvoices, importProgressOperation];
