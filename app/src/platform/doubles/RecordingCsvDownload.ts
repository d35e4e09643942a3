import type { CsvDownload, DownloadOutcome, DownloadRequest } from '../download';

/** A download for tests: records each request and answers `outcome`; rejects when `failWith` is set. */
export class RecordingCsvDownload implements CsvDownload {
  readonly requests: DownloadRequest[] = [];
  outcome: DownloadOutcome | null = null;
  failWith: Error | null = null;

  async download(request: DownloadRequest): Promise<DownloadOutcome> {
    this.requests.push(request);
    if (this.failWith) throw this.failWith;
    return this.outcome ?? { kind: 'saved', name: request.fallbackName };
  }
}
