/*
 * What the CSV download adapter (`CsvDownload.ts`, `CsvDownload.native.ts`) takes and answers.
 */

/** A file the service streams for a multipart request, asked for with the session's bearer token. */
export interface DownloadRequest {
  url: string;
  /** The session token; sent as `Authorization: Bearer <token>` when not empty. */
  token: string;
  /** The form's text parts, in order. */
  parts: readonly [string, string][];
  /** The file's name when the reply does not name it. */
  fallbackName: string;
}

/** `saved`: the file went to the user (downloaded, or handed to the share sheet); `failure`: the service refused, with its message. */
export type DownloadOutcome = { kind: 'saved'; name: string } | { kind: 'failure'; message: string };

/**
 * Saves a file the service streams. In a browser the reply becomes a Blob that the browser
 * downloads under the name the reply gives; on phones the file is written to the app's cache and
 * handed to the share sheet.
 * Rejects when the request failed (network, unreadable reply).
 */
export interface CsvDownload {
  download(request: DownloadRequest): Promise<DownloadOutcome>;
}

/** Said on a phone that has no share sheet to hand the file to. */
export const SHARING_UNAVAILABLE = 'Sharing is not available on this phone';
/** Said when a phone could not write the file to its cache. */
export const FILE_NOT_SAVED = 'The file could not be saved on this phone';

/** The message of a refusal the service answered in place of the file (its usual envelope), else "Export failed". */
export function refusalMessage(envelope: unknown): string {
  const reply = (envelope as { response?: { message?: unknown }[] } | null)?.response?.[0];
  return typeof reply?.message === 'string' && reply.message !== '' ? reply.message : 'Export failed';
}

/** The name in a `Content-Disposition: attachment; filename="…"` header, if any. */
export function attachmentName(disposition: string | null, fallback: string): string {
  const match = /filename="?([^";]+)"?/i.exec(disposition ?? '');
  const name = match?.[1]?.trim() ?? '';
  // Only a plain file name is taken; anything with a path in it is ignored.
  return name !== '' && !/[\\/]/.test(name) ? name : fallback;
}
