import type { CsvDownload } from './download';

export type { CsvDownload, DownloadOutcome, DownloadRequest } from './download';

/** On phones the export is not available yet: the file system and share sheet modules are not part of the app. */
export const csvDownload: CsvDownload = {
  download: async () => ({ kind: 'failure', message: 'Export CSV is not available on phones yet' }),
};
