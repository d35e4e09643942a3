import type { CompanyListItem } from '@tarnwick/contract/companies';
import { IMPORT_FILE_TOO_LARGE, IMPORT_MAX_FILE_BYTES } from '@tarnwick/contract/import-fields';
import type { ImportField, ImportMapping, ImportPreview, ImportResult } from '@tarnwick/contract/imports';

import { User } from '../../../core/User';
import { newIdempotencyKey } from '../../../core/idempotencyKey';
import { ViewModel } from '../../../lib/ViewModel';
import type { PickedDocument } from '../../../platform/DocumentPicker';
import { get_all_company } from '../../../service/companies';
import { importInvoices, importPreview, importProgress } from '../../../service/imports';
import type { AppDeps } from '../../../shell/AppDeps';
import { importResultText } from './importTexts';

export interface ImportInvoicesState {
  /** The operator's company choices (first page of companies). */
  companylist: CompanyListItem[];
  /** The company the operator imports into; '' until chosen (a company imports into itself). */
  company: CompanyListItem | '';
  /** The picked file's name; '' before one is picked. */
  fileName: string;
  /** The service's preview of the picked file with `mapping`. */
  preview: ImportPreview | null;
  /** The mapping the last preview used, which the user changes field by field. */
  mapping: ImportMapping | null;
  includeDuplicates: boolean;
  /** A preview is being made. */
  isLoading: boolean;
  /** The import runs: the progress bar is shown. */
  importing: boolean;
  done: number;
  total: number;
  result: ImportResult | null;
  /** What the last step has to tell: the service's refusal, or the result. */
  message: string;
}

export type ImportInvoicesDeps = Pick<AppDeps, 'client' | 'documentPicker'>;

/** How the model waits between two progress requests (tests run them by hand). */
export interface PollTimers {
  set(run: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const systemTimers: PollTimers = { set: (run, ms) => setTimeout(run, ms), clear: (h) => clearTimeout(h as ReturnType<typeof setTimeout>) };

/** Most pages of companies the operator's choice loads (ten companies a page). */
const MAX_COMPANY_PAGES = 200;

/** Time between two progress requests while an import runs. */
export const PROGRESS_POLL_MS = 400;

export const NOT_SENT = 'The file could not be sent. Check your connection and try again.';

/**
 * Importing invoices from a CSV or XLSX file: pick the file (and, for an operator, the company),
 * look at the service's preview (rows to add, rows with errors and why, duplicates of stored
 * invoices), change the mapping of a field to another column, then import, watching the progress.
 * Every step asks the service: the file is read there, never on the phone.
 */
export class ImportInvoicesModel extends ViewModel<ImportInvoicesState> {
  private picked: PickedDocument | null = null;
  private poll: unknown = null;

  constructor(
    private readonly deps: ImportInvoicesDeps,
    private readonly timers: PollTimers = systemTimers,
  ) {
    super({
      companylist: [],
      company: '',
      fileName: '',
      preview: null,
      mapping: null,
      includeDuplicates: false,
      isLoading: false,
      importing: false,
      done: 0,
      total: 0,
      result: null,
      message: '',
    });
  }

  /** An operator works across companies and picks the one to import into. */
  get choosesCompany(): boolean {
    return User.utype === '1';
  }

  /** Rows the import would add now: the rows to add, and the duplicates when included. */
  get rowsToAdd(): number {
    const p = this.state.preview;
    if (!p) return 0;
    return p.ready_count + (this.state.includeDuplicates ? p.duplicate_count : 0);
  }

  /** The import may start: a preview without mapping errors, nothing running. */
  get canImport(): boolean {
    const p = this.state.preview;
    return p !== null && p.mapping_errors.length === 0 && !this.state.importing && !this.state.isLoading && this.companyId() !== null;
  }

  /** The share of the rows written, 0 to 1. */
  get progressShare(): number {
    return this.state.total > 0 ? Math.min(1, this.state.done / this.state.total) : 0;
  }

  readonly onMount = (): void => {
    if (this.choosesCompany) void this.loadCompanies();
  };

  /**
   * The operator's company choices: every page of the company list, one after another (the
   * choice searches what is loaded, so a company on a later page must be there too).
   */
  private async loadCompanies(): Promise<void> {
    const companies: CompanyListItem[] = [];
    for (let page = 1, last = 1; page <= Math.min(last, MAX_COMPANY_PAGES); page++) {
      const result = await get_all_company(this.deps.client, String(page));
      if (result.kind !== 'success') {
        if (result.kind === 'error') console.log('Import companies failed', result.error);
        break;
      }
      companies.push(...(Array.isArray(result.reply.data) ? result.reply.data : []));
      last = Number(result.reply.totalpage ?? 1);
    }
    this.setState({ companylist: companies });
  }

  private companyId(): string | null {
    if (!this.choosesCompany) return User.id ?? null;
    return this.state.company === '' ? null : this.state.company.company_id;
  }

  readonly selectCompany = (company: CompanyListItem): void => {
    this.setState({ company, result: null, message: '' }, () => {
      if (this.picked) void this.previewFile(this.state.mapping);
    });
  };

  /** Opens the picker; the first file picked is previewed with the remembered (or a guessed) mapping. */
  readonly pickFile = async (): Promise<void> => {
    let files: PickedDocument[] | null;
    try {
      files = await this.deps.documentPicker.pick();
    } catch (error) {
      console.log('The document picker failed', error);
      return;
    }
    if (!files || files.length === 0) return;
    // Refused now rather than after the upload: the service reads no larger file.
    if (files[0].size !== undefined && files[0].size > IMPORT_MAX_FILE_BYTES) {
      this.setState({ message: IMPORT_FILE_TOO_LARGE });
      return;
    }
    this.picked = files[0];
    this.setState({ fileName: files[0].name, preview: null, mapping: null, result: null, message: '', includeDuplicates: false }, () => {
      void this.previewFile(null);
    });
  };

  /** Reads `field` from another column ('' for none) and asks for the preview again. */
  readonly mapField = (field: ImportField, column: string): void => {
    const mapping = { ...(this.state.mapping ?? {}) };
    if (column === '') delete mapping[field];
    else mapping[field] = column;
    // Kept at once, not when the preview comes: a second change made before then builds on this one.
    this.setState({ mapping });
    void this.previewFile(mapping);
  };

  readonly toggleDuplicates = (): void => {
    this.setState({ includeDuplicates: !this.state.includeDuplicates });
  };

  private async previewFile(mapping: ImportMapping | null): Promise<void> {
    const file = this.picked;
    const companyId = this.companyId();
    if (!file || companyId === null) return;
    await this.request(
      'Import preview',
      () => importPreview(this.deps.client, { company_id: companyId, mapping, file }),
      {
        success: (reply) => {
          const preview = reply.data ?? null;
          return { state: { preview, mapping: preview?.mapping ?? mapping, message: '' } };
        },
        failure: (reply) => ({ state: { preview: null, message: String(reply.message ?? 'The file could not be read.') } }),
        error: () => ({ state: { preview: null, message: NOT_SENT } }),
      },
      { kind: { kind: 'preview' } },
    );
  }

  /** Imports the previewed file, asking for the progress until the reply comes. */
  readonly importNow = async (): Promise<void> => {
    const file = this.picked;
    const companyId = this.companyId();
    if (!this.canImport || !file || companyId === null) return;
    const key = newIdempotencyKey();
    this.setState({ importing: true, done: 0, total: this.rowsToAdd, result: null, message: '' });
    this.schedulePoll(key);
    const input = { company_id: companyId, mapping: this.state.mapping, includeDuplicates: this.state.includeDuplicates, progressKey: key, file };
    await this.request(
      'Import',
      () => importInvoices(this.deps.client, input, { idempotencyKey: key }),
      {
        success: (reply) => {
          const result = reply.data ?? null;
          // The file is done with: importing it again starts from a new pick.
          this.picked = null;
          const state = { result, done: this.state.total, preview: null, fileName: '', message: result ? importResultText(result) : '' };
          return { state };
        },
        failure: (reply) => ({ state: { message: String(reply.message ?? 'The import failed.') } }),
        error: () => ({ state: { message: NOT_SENT } }),
      },
      { busy: 'importing' },
    );
    this.stopPoll();
  };

  private schedulePoll(key: string): void {
    this.poll = this.timers.set(() => void this.askProgress(key), PROGRESS_POLL_MS);
  }

  private stopPoll(): void {
    if (this.poll !== null) this.timers.clear(this.poll);
    this.poll = null;
  }

  private async askProgress(key: string): Promise<void> {
    this.poll = null;
    const result = await importProgress(this.deps.client, key);
    if (!this.state.importing) return;
    if (result.kind === 'success' && result.reply.data?.state === 'running') {
      const { done, total } = result.reply.data;
      // Progress only moves on: a late answer never takes the bar back.
      if (typeof done === 'number' && typeof total === 'number' && done >= this.state.done) this.setState({ done, total });
    }
    if (this.state.importing) this.schedulePoll(key);
  }

  protected override onDispose(): void {
    this.stopPoll();
  }
}
