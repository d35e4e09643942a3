// A one-page PDF bill for the demo's On Bill invoices, written by hand: the standard 14 fonts
// need no embedding, so a content stream and a cross-reference table are all a reader needs.

function escapePdfText(value: string): string {
  return value.replace(/[^\x20-\x7e]/g, '?').replace(/([\\()])/g, '\\$1');
}

export interface BillLine {
  text: string;
  size?: number;
}

/** A valid single-page PDF showing the lines from the top of an A4 page. */
export function billPdf(lines: BillLine[]): Buffer {
  const content = ['BT', '72 770 Td'];
  let first = true;
  for (const line of lines) {
    const size = line.size ?? 12;
    if (!first) content.push(`0 -${Math.round(size * 1.8)} Td`);
    content.push(`/F1 ${size} Tf (${escapePdfText(line.text)}) Tj`);
    first = false;
  }
  content.push('ET');
  const stream = content.join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${Buffer.byteLength(stream, 'latin1')} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) out += `${String(offset).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}
