// A minimal one-page PDF written by hand: a title line and a few lines of text in Helvetica, with a
// correct cross-reference table, so any PDF reader opens it.

const MAX_LINES = 40;

/** Text as a PDF string literal in WinAnsi: brackets and backslashes escaped, other characters kept
 *  when Latin-1 has them, "?" otherwise. */
function pdfString(text: string): string {
  let out = '';
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 63;
    if (ch === '(' || ch === ')' || ch === '\\') out += `\\${ch}`;
    else if (ch === '×') out += 'x';
    else if (code < 32) out += ' ';
    else if (code < 127) out += ch;
    else if (code >= 160 && code <= 255) out += `\\${code.toString(8).padStart(3, '0')}`;
    else out += '?';
  }
  return `(${out})`;
}

/** A one-page A4 PDF with the title in bold and the lines below it. */
export function buildPdf(title: string, lines: readonly string[]): Buffer {
  const shown = lines.slice(0, MAX_LINES);
  const text = [
    'BT',
    '/F2 16 Tf',
    '56 780 Td',
    `${pdfString(title)} Tj`,
    '/F1 10 Tf',
    '0 -28 Td',
    ...shown.flatMap((line, i) => (i === 0 ? [] : ['0 -15 Td']).concat(`${pdfString(line)} Tj`)),
    'ET',
  ].join('\n');
  const content = Buffer.from(text, 'latin1');

  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R /F2 5 0 R >> >> /Contents 6 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>',
    `<< /Length ${content.length} >>\nstream\n${content.toString('latin1')}\nendstream`,
  ];

  const chunks: Buffer[] = [Buffer.from('%PDF-1.4\n%\xe2\xe3\xcf\xd3\n', 'latin1')];
  let offset = chunks[0].length;
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(offset);
    const chunk = Buffer.from(`${i + 1} 0 obj\n${body}\nendobj\n`, 'latin1');
    chunks.push(chunk);
    offset += chunk.length;
  });
  const xref = [
    'xref',
    `0 ${objects.length + 1}`,
    '0000000000 65535 f ',
    ...offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n `),
    'trailer',
    `<< /Size ${objects.length + 1} /Root 1 0 R >>`,
    'startxref',
    String(offset),
    '%%EOF',
    '',
  ].join('\n');
  chunks.push(Buffer.from(xref, 'latin1'));
  return Buffer.concat(chunks);
}
