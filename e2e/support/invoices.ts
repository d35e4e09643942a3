import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { ReplyOf, RequestOf } from '../../contract/src/api.ts';
import type { ReplyRecord } from '../../contract/src/envelope.ts';
import { SCRIPTS_PATH, scriptName } from '../../contract/src/operations.ts';
import type { RunningService } from './service.ts';

/**
 * Creates an invoice straight through the service, as the app's form would send it (one text
 * part per member, in order; no bill): for setting the scene of a browser test.
 */
export async function addInvoiceDirectly(
  service: RunningService,
  token: string,
  members: Omit<RequestOf<'add_invoice'>, 'attachment_file'>,
): Promise<ReplyRecord<ReplyOf<'add_invoice'>>> {
  const form = new FormData();
  for (const [name, value] of Object.entries({ ...members, attachment_file: '' })) form.append(name, String(value));
  const res = await fetch(`${service.url}${SCRIPTS_PATH}${scriptName('add_invoice')}`, {
    method: 'POST',
    body: form,
    headers: { Authorization: `Bearer ${token}` },
  });
  const envelope = (await res.json()) as { response: ReplyRecord<ReplyOf<'add_invoice'>>[] };
  return envelope.response[0];
}

/**
 * A small, well-formed one-page PDF showing `text`, written to `folder` under `name`; returns its
 * path and bytes.
 */
export async function writeSmallPdf(folder: string, name: string, text: string): Promise<{ file: string; bytes: Buffer }> {
  const stream = `BT /F1 18 Tf 40 100 Td (${text.replace(/[()\\]/g, '')}) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 300 144] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    offsets.push(body.length);
    body += `${i + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = body.length;
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) body += `${String(offset).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  const bytes = Buffer.from(body, 'latin1');
  const file = path.join(folder, name);
  await writeFile(file, bytes);
  return { file, bytes };
}
