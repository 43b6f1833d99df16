// One-page PDF documents (A4, Helvetica) drawn from lines of text, so that the
// decree and certificate downloads hand the app a real file without the repo
// shipping any document.

const PAGE_WIDTH = 595;
const PAGE_HEIGHT = 842;
const MARGIN = 56;
const TITLE_SIZE = 16;
const LINE_SIZE = 11;
const LINE_GAP = 18;
const MAX_LINES = 40;
const MAX_LINE_CHARS = 90;

// The standard fonts speak WinAnsi; anything outside printable ASCII becomes
// "?" and the three characters that are special inside a PDF string are escaped.
function pdfString(text: string): string {
  const printable = Array.from(text.slice(0, MAX_LINE_CHARS), (ch) =>
    ch >= ' ' && ch <= '~' ? ch : '?',
  ).join('');
  return `(${printable.replace(/[\\()]/g, (ch) => `\\${ch}`)})`;
}

function contentStream(title: string, lines: readonly string[]): string {
  const parts = ['BT', `/F1 ${TITLE_SIZE} Tf`, `${MARGIN} ${PAGE_HEIGHT - MARGIN} Td`];
  parts.push(`${pdfString(title)} Tj`, `/F1 ${LINE_SIZE} Tf`, `0 -${LINE_GAP * 2} Td`);
  for (const line of lines.slice(0, MAX_LINES)) {
    parts.push(`${pdfString(line)} Tj`, `0 -${LINE_GAP} Td`);
  }
  parts.push('ET');
  return parts.join('\n');
}

/** A valid single-page PDF showing a title and up to 40 lines. */
export function textPdf(title: string, lines: readonly string[] = []): Buffer {
  const stream = contentStream(title, lines);
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${PAGE_WIDTH} ${PAGE_HEIGHT}] ` +
      '/Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${Buffer.byteLength(stream, 'latin1')} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, index) => {
    offsets.push(Buffer.byteLength(body, 'latin1'));
    body += `${index + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xrefAt = Buffer.byteLength(body, 'latin1');
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  body += offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('');
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xrefAt}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}
