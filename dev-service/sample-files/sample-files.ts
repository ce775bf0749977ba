/*
 * Defines the files the portal offers for download, pairing each path with a content type and a
 * function that builds the bytes. The spreadsheets, the CSV and the PDF's count draw on one
 * employee list, so changing that list changes them together. Nothing is built until build is
 * called.
 */
import { buildGreyJpeg } from './jpeg-image';
import { buildPdf } from './pdf-document';
import { buildPng, type Rgb } from './png-image';
import { PORTAL_FILES } from '../wire-names';
import { buildXlsx } from './xlsx-workbook';

export const FILE_TYPES = {
  pdf: 'application/pdf',
  csv: 'text/csv; charset=utf-8',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  xls: 'application/vnd.ms-excel',
  jpg: 'image/jpeg',
  png: 'image/png',
  text: 'text/plain; charset=utf-8',
} as const;

export interface SampleFile {
  path: string;
  contentType: string;
  /**
   * Each builder here makes its buffer afresh and takes no input, so repeated calls give the same
   * content.
   */
  build(): Buffer;
}

/**
 * Name, department, start date and salary, in the order of the headings below.
 */
const EMPLOYEES: readonly [string, string, string, number][] = [
  ['Ada Quill', 'Finance', '2021-03-01', 52000],
  ['Ben Ortega', 'Operations', '2022-07-18', 47500],
  ['Chloe Marsh', 'People', '2023-01-09', 49800],
];
const EMPLOYEE_HEADINGS = ['Name', 'Department', 'Start date', 'Salary'];

/**
 * Cells are joined without quoting, so values must not contain commas or line breaks. The last row
 * ends in CRLF too.
 */
function csv(rows: readonly (readonly (string | number)[])[]): string {
  return rows.map((row) => row.join(',')).join('\r\n') + '\r\n';
}

// Spreadsheet programs open an HTML table served as the legacy Excel type.
function htmlTable(title: string, rows: readonly (readonly (string | number)[])[]): string {
  const cells = rows.map((row) => `<tr>${row.map((cell) => `<td>${cell}</td>`).join('')}</tr>`);
  return `<html><head><meta charset="utf-8"><title>${title}</title></head><body><table>${cells.join('')}</table></body></html>\n`;
}

const CHART_BARS: readonly Rgb[] = [
  [0xe0, 0x6c, 0x1f],
  [0x2f, 0x6f, 0xb5],
  [0x3c, 0x9d, 0x5d],
  [0x8a, 0x4f, 0xc2],
];

const CHART_SIZE = 32;
const BAR_WIDTH = 8;
const WHITE: Rgb = [0xff, 0xff, 0xff];

// Four rising bars with a one-pixel gap between them.
function chartPixel(x: number, y: number): Rgb {
  // With 32 pixels and bars 8 wide this runs from 0 to 3, one for each colour. A larger chart
  // would need more colours.
  const bar = Math.floor(x / BAR_WIDTH);
  // The tops are at y = 25, 18, 11 and 4. As y grows downwards, a smaller top means a taller bar.
  const barTop = CHART_SIZE - (bar + 1) * 7;
  return x % BAR_WIDTH !== BAR_WIDTH - 1 && y >= barTop ? CHART_BARS[bar] : WHITE;
}

export const SAMPLE_FILES: readonly SampleFile[] = [
  {
    path: PORTAL_FILES.pdf,
    contentType: FILE_TYPES.pdf,
    build: () => buildPdf(['Tallyfox headcount report', `Employees: ${EMPLOYEES.length}`]),
  },
  {
    path: PORTAL_FILES.csv,
    contentType: FILE_TYPES.csv,
    build: () => Buffer.from(csv([EMPLOYEE_HEADINGS, ...EMPLOYEES]), 'utf8'),
  },
  {
    path: PORTAL_FILES.xlsx,
    contentType: FILE_TYPES.xlsx,
    build: () => buildXlsx('Headcount', [EMPLOYEE_HEADINGS, ...EMPLOYEES]),
  },
  {
    path: PORTAL_FILES.xls,
    contentType: FILE_TYPES.xls,
    build: () => Buffer.from(htmlTable('Employees', [EMPLOYEE_HEADINGS, ...EMPLOYEES]), 'utf8'),
  },
  { path: PORTAL_FILES.jpg, contentType: FILE_TYPES.jpg, build: () => buildGreyJpeg(2, 2) },
  {
    path: PORTAL_FILES.png,
    contentType: FILE_TYPES.png,
    build: () => buildPng(CHART_SIZE, CHART_SIZE, chartPixel),
  },
  {
    path: PORTAL_FILES.text,
    contentType: FILE_TYPES.text,
    build: () => Buffer.from('Notes from the Tallyfox portal.\n', 'utf8'),
  },
  {
    path: PORTAL_FILES.payroll,
    contentType: FILE_TYPES.xls,
    // Derives monthly figures from the yearly salary, with net as 70 percent: 52000 gives 4333
    // gross and 3033 net.
    build: () =>
      Buffer.from(
        htmlTable('Payroll', [
          ['Name', 'Gross', 'Net'],
          ...EMPLOYEES.map(([name, , , salary]) => [
            name,
            Math.round(salary / 12),
            Math.round((salary * 0.7) / 12),
          ]),
        ]),
        'utf8',
      ),
  },
  {
    path: PORTAL_FILES.migrationTemplate,
    contentType: FILE_TYPES.xls,
    // Headings only, separated by tabs, though sent with the legacy Excel type.
    build: () => Buffer.from(`${EMPLOYEE_HEADINGS.join('\t')}\r\n`, 'utf8'),
  },
];
