/**
 * Builds a small PDF as text, recording where each object starts so that the cross-reference table
 * at the end can point back to it.
 */
const PAGE_WIDTH = 612;
const PAGE_HEIGHT = 792;

/**
 * Parentheses delimit PDF strings, so a(b becomes (a\(b).
 */
function pdfString(text: string): string {
  return `(${text.replace(/[\\()]/g, (char) => `\\${char}`)})`;
}

/** A one-page PDF with lines of Helvetica text; ASCII text only. */
export function buildPdf(lines: readonly string[]): Buffer {
  const shown = lines.map((line) => `${pdfString(line)} Tj T*`).join(' ');
  // Text starts 72 points from the left and top, at y = 720, and each T* moves down 20.
  const content = `BT /F1 14 Tf 20 TL 72 ${PAGE_HEIGHT - 72} Td ${shown} ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${PAGE_WIDTH} ${PAGE_HEIGHT}] ` +
      '/Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
  ];
  let pdf = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, index) => {
    // Must be taken before appending, while the length still equals the object's start.
    offsets.push(Buffer.byteLength(pdf, 'latin1'));
    pdf += `${index + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xrefOffset = Buffer.byteLength(pdf, 'latin1');
  // Each cross-reference entry is exactly 20 bytes, its line end included.
  const entries = offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`);
  // Entry 0 is the head of the free list, hence one more entry than objects.
  pdf += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${entries.join('')}`;
  pdf += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xrefOffset}\n%%EOF\n`;
  return Buffer.from(pdf, 'latin1');
}
