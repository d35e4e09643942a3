// Calls a download operation (`DOWNLOAD_OPERATIONS`) with a multipart form and keeps the reply's
// bytes and headers as they are: a success is a file, not an envelope.
import { SCRIPTS_PATH, scriptName, type DownloadOperationKey } from '@tarnwick/contract/operations';
import type { TestService } from './helpers.js';

export interface Download {
  http: number;
  headers: Record<string, string | string[] | number | undefined>;
  bytes: Buffer;
  /** The body as UTF-8 text (a byte-order mark stays as U+FEFF). */
  text: string;
}

export async function download(svc: TestService, key: DownloadOperationKey, fields: [string, string][], token?: string): Promise<Download> {
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, value);
  const request = new Request('http://tarnwick.test/', { method: 'POST', body: form });
  const res = await svc.app.inject({
    method: 'POST',
    url: SCRIPTS_PATH + scriptName(key),
    payload: Buffer.from(await request.arrayBuffer()),
    headers: { 'content-type': request.headers.get('content-type')!, ...(token ? { authorization: `Bearer ${token}` } : {}) },
  });
  return { http: res.statusCode, headers: res.headers, bytes: res.rawPayload, text: res.rawPayload.toString('utf8') };
}
