/**
 * Writes a one-page PDF (A4, Helvetica) with a navy title band and a few lines of text.
 * Only the printable ASCII range is written; anything else becomes "?", since the standard
 * fonts carry no Cyrillic.
 */
export function onePagePdf(title: string, lines: readonly string[]): Buffer {
  const clean = (s: string) => s.replace(/[^\x20-\x7E]/g, '?').replace(/([\\()])/g, '\\$1');
  const content = [
    '0.039 0.063 0.204 rg 0 742 595 100 re f',
    'BT /F1 26 Tf 0.902 0.941 1 rg 48 780 Td',
    `(${clean(title)}) Tj ET`,
    ...lines.map((line, i) => `BT /F1 13 Tf 0.039 0.063 0.204 rg 48 ${690 - i * 22} Td (${clean(line)}) Tj ET`),
  ].join('\n');

  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
  ];

  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xrefAt = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) out += `${String(offset).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xrefAt}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}
