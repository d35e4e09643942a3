// Calls a download operation (`DOWNLOAD_OPERATIONS`) with a multipart form and keeps the reply's
// bytes and headers as they are: a success is a file, not an envelope.
import assert from 'node:assert/strict';
import type { Envelope } from '@tarnwick/contract/envelope';
import { SCRIPTS_PATH, scriptName, type DownloadOperationKey } from '@tarnwick/contract/operations';
import type { CallResult, TestService } from './helpers.js';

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

/**
 * A download as the envelope tests see any reply: its envelope when refused, and for the file a
 * stand-in success (`status` 1) once it is checked to be a complete CSV answer.
 */
export async function downloadResult(svc: TestService, key: DownloadOperationKey, fields: [string, string][], token?: string): Promise<CallResult> {
  const file = await download(svc, key, fields, token);
  if (String(file.headers['content-type']).startsWith('text/csv')) {
    assert.equal(file.http, 200, `${key}: a file with HTTP 200`);
    assert.match(String(file.headers['content-disposition']), /^attachment; filename="[\w.-]+\.csv"$/, `${key}: an attachment`);
    const body = { response: [{ status: 1 }] };
    return { http: file.http, reply: body.response[0], body };
  }
  const body = JSON.parse(file.text) as Envelope;
  return { http: file.http, reply: body.response[0], body };
}
