// A tiny PDF writer: text pages in Helvetica, enough for the demo documents.

export interface PdfDocument {
  title: string;
  /** Paragraph lines; long lines are wrapped. An empty string gives a blank line. */
  lines: string[];
}

const PAGE_WIDTH = 595; // A4 in points
const PAGE_HEIGHT = 842;
const MARGIN = 56;
/**
 * All sizes here are in points, counted from the bottom left corner of the page, so y shrinks as
 * text goes down.
 */
const BODY_SIZE = 11;
const LEADING = 16;
/**
 * Counts characters, not measured width: a proportional font makes lines of equal length differ on
 * paper.
 */
const WRAP_AT = 88;

function escapeText(text: string): string {
  // Only printable ASCII survives; the standard fonts have no glyphs we could rely on beyond it.
  const ascii = text.replace(/[^\x20-\x7e]/g, '?');
  // Parentheses delimit a PDF string and the backslash escapes, so `f(x)` has to be written as
  // `f\(x\)`.
  return ascii.replace(/[\\()]/g, (c) => '\\' + c);
}

function wrap(line: string): string[] {
  // An empty line returns here as `['']`, which keeps it as a blank line; the loop below would
  // drop it.
  if (line.length <= WRAP_AT) return [line];
  const out: string[] = [];
  let current = '';
  for (const word of line.split(' ')) {
    // The test on `current` keeps an empty first line from being pushed; a single word over the
    // limit stays whole on its own line.
    if (current && (current + ' ' + word).length > WRAP_AT) {
      out.push(current);
      current = word;
    } else {
      current = current ? current + ' ' + word : word;
    }
  }
  if (current) out.push(current);
  return out;
}

export function makePdf(doc: PdfDocument): Buffer {
  const bodyLines = doc.lines.flatMap(wrap);
  // The 40 points are the title block: (842 - 112 - 40) / 16 gives 43 lines here, and 45 on later
  // pages.
  const firstPageLines = Math.floor((PAGE_HEIGHT - 2 * MARGIN - 40) / LEADING);
  const otherPageLines = Math.floor((PAGE_HEIGHT - 2 * MARGIN) / LEADING);
  const pages: string[][] = [];
  let rest = bodyLines;
  // Pushed even when there are no lines, so the document has at least one page to carry the title.
  pages.push(rest.slice(0, firstPageLines));
  rest = rest.slice(firstPageLines);
  while (rest.length > 0) {
    pages.push(rest.slice(0, otherPageLines));
    rest = rest.slice(otherPageLines);
  }

  const objects: string[] = [];
  // `push` returns the new length, which is the object's 1-based PDF number: the catalog is 1, the
  // page tree 2, the first page's content 6 and that page 7.
  const add = (body: string): number => objects.push(body);

  const catalog = add(''); // filled once the page tree number is known
  const pageTree = add('');
  const font = add(
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
  );
  const bold = add(
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>',
  );
  const info = add(`<< /Title (${escapeText(doc.title)}) /Producer (Corvenna demo server) >>`);

  const pageIds: number[] = [];
  pages.forEach((lines, index) => {
    // On page one the title sits at 768 and the body starts at 735; on the others it starts at
    // 775.
    let y = PAGE_HEIGHT - MARGIN;
    const ops: string[] = ['BT'];
    if (index === 0) {
      ops.push(`/F2 18 Tf 1 0 0 1 ${MARGIN} ${y - 18} Tm (${escapeText(doc.title)}) Tj`);
      y -= 40;
    }
    ops.push(`/F1 ${BODY_SIZE} Tf ${LEADING} TL 1 0 0 1 ${MARGIN} ${y - BODY_SIZE} Tm`);
    lines.forEach((line, i) => {
      // `T*` moves down by the leading set with `TL`; the first line is already in place.
      ops.push(`${i === 0 ? '' : 'T* '}(${escapeText(line)}) Tj`);
    });
    ops.push('ET');
    ops.push(
      `BT /F1 9 Tf 1 0 0 1 ${PAGE_WIDTH - MARGIN - 40} ${MARGIN / 2} Tm (Page ${index + 1} of ${pages.length}) Tj ET`,
    );
    const stream = ops.join('\n');
    const content = add(
      `<< /Length ${Buffer.byteLength(stream, 'latin1')} >>\nstream\n${stream}\nendstream`,
    );
    pageIds.push(
      add(
        `<< /Type /Page /Parent ${pageTree} 0 R /MediaBox [0 0 ${PAGE_WIDTH} ${PAGE_HEIGHT}] ` +
          `/Resources << /Font << /F1 ${font} 0 R /F2 ${bold} 0 R >> >> /Contents ${content} 0 R >>`,
      ),
    );
  });
  // Object numbers start at 1 and the array at 0. Both placeholders must be filled before the
  // offsets are measured below.
  objects[catalog - 1] = `<< /Type /Catalog /Pages ${pageTree} 0 R >>`;
  objects[pageTree - 1] =
    `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${pageIds.length} >>`;

  let out = '%PDF-1.4\n%\xe2\xe3\xcf\xd3\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // Taken before the object is appended, so it points at its first byte; latin1 writes one byte
    // per character.
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xrefAt = Buffer.byteLength(out, 'latin1');
  // Each xref entry must be exactly 20 bytes, hence the space before the newline and the ten-digit
  // offsets. Entry 0 is the head of the free list.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) out += `${String(offset).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root ${catalog} 0 R /Info ${info} 0 R >>\n`;
  out += `startxref\n${xrefAt}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}
