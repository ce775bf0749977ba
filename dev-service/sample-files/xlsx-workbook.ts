/*
 * Writes a workbook as a handful of XML parts and packs them into a stored zip. Rows become cells
 * with explicit references, and the relationship parts link package to workbook and workbook to
 * sheet.
 */
import { buildStoredZip } from './zip-archive';

export type Cell = string | number;

const XML_DECLARATION = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';
const SPREADSHEET_NS = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
const PACKAGE_RELS_NS = 'http://schemas.openxmlformats.org/package/2006/relationships';
const OFFICE_RELS = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const OFFICE_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml';

/**
 * Numeric references serve for both text and attribute values; & becomes &#38;.
 */
function escapeXml(text: string): string {
  return text.replace(/[<>&"]/g, (char) => `&#${char.charCodeAt(0)};`);
}

/**
 * Turns a zero-based index into column letters: 0 is A, 25 is Z, 26 is AA.
 */
function columnName(index: number): string {
  let name = '';
  // Letters have no zero digit, hence n - 1 in both places. For index 26, n = 27 gives A and
  // leaves 1, which gives the second A.
  for (let n = index + 1; n > 0; n = Math.floor((n - 1) / 26)) {
    name = String.fromCharCode(65 + ((n - 1) % 26)) + name;
  }
  return name;
}

/**
 * Numbers are written as plain values. Strings go inline in the cell, so no shared string part is
 * needed.
 */
function cellXml(cell: Cell, reference: string): string {
  return typeof cell === 'number'
    ? `<c r="${reference}"><v>${cell}</v></c>`
    : `<c r="${reference}" t="inlineStr"><is><t>${escapeXml(cell)}</t></is></c>`;
}

function sheetXml(rows: readonly (readonly Cell[])[]): string {
  const rowsXml = rows.map((row, r) => {
    // Row numbers in references start at 1, so the first cell is A1.
    const cells = row.map((cell, c) => cellXml(cell, `${columnName(c)}${r + 1}`));
    return `<row r="${r + 1}">${cells.join('')}</row>`;
  });
  return `<worksheet xmlns="${SPREADSHEET_NS}"><sheetData>${rowsXml.join('')}</sheetData></worksheet>`;
}

/**
 * The fixed rId1 is what the workbook's sheet element refers to, so each such part can hold just
 * one relationship.
 */
function relationships(type: string, target: string): string {
  return `<Relationships xmlns="${PACKAGE_RELS_NS}"><Relationship Id="rId1" Type="${OFFICE_RELS}/${type}" Target="${target}"/></Relationships>`;
}

/** A workbook of one sheet, with the smallest set of parts that spreadsheet programs open. */
export function buildXlsx(sheetName: string, rows: readonly (readonly Cell[])[]): Buffer {
  const parts: [string, string][] = [
    [
      '[Content_Types].xml',
      `<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">` +
        `<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>` +
        `<Default Extension="xml" ContentType="application/xml"/>` +
        `<Override PartName="/xl/workbook.xml" ContentType="${OFFICE_TYPE}.sheet.main+xml"/>` +
        `<Override PartName="/xl/worksheets/sheet1.xml" ContentType="${OFFICE_TYPE}.worksheet+xml"/>` +
        `</Types>`,
    ],
    ['_rels/.rels', relationships('officeDocument', 'xl/workbook.xml')],
    [
      'xl/workbook.xml',
      `<workbook xmlns="${SPREADSHEET_NS}" xmlns:r="${OFFICE_RELS}"><sheets>` +
        `<sheet name="${escapeXml(sheetName)}" sheetId="1" r:id="rId1"/></sheets></workbook>`,
    ],
    ['xl/_rels/workbook.xml.rels', relationships('worksheet', 'worksheets/sheet1.xml')],
    ['xl/worksheets/sheet1.xml', sheetXml(rows)],
  ];
  // The XML declaration is put before every part here, so the parts above must not bring their
  // own.
  return buildStoredZip(
    parts.map(([name, xml]) => ({ name, data: Buffer.from(XML_DECLARATION + xml, 'utf8') })),
  );
}
