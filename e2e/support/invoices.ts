import { execFile } from 'node:child_process';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import type { RunningService } from './service.ts';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const run = promisify(execFile);

/** An operator (type "1") account, created as the README says: `user add --type 1`. */
export interface Operator {
  mobile: string;
  password: string;
  name: string;
}

let operators = 0;

/** Creates an operator account in the running service's database with the service's own command. */
export async function addOperator(service: RunningService, name = 'Operator One'): Promise<Operator> {
  operators += 1;
  const mobile = `97${String(Date.now() % 100000).padStart(5, '0')}${String(operators).padStart(3, '0')}`;
  const password = 'operator secret';
  await run(
    process.execPath,
    ['--import', 'tsx', path.join(repoRoot, 'server', 'src', 'main.ts'), 'user', 'add', '--type', '1', '--mobile', mobile, '--name', name],
    {
      cwd: path.join(repoRoot, 'server'),
      env: { ...process.env, TARNWICK_DATA_DIR: service.dataDir, TARNWICK_DATABASE: '', TARNWICK_NEW_PASSWORD: password },
    },
  );
  return { mobile, password, name };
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
