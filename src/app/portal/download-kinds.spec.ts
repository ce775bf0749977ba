/*
 * Runs `downloadKindOf` with its default options over a table of addresses, each with the MIME
 * type and local file name it should give.
 */
import { downloadKindOf } from './download-kinds';

const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
const XLS = 'application/vnd.ms-excel';

describe('downloadKindOf', () => {
  // The order of the rules shows in `HEADCOUNT.XLSX`: its lower-case form contains `xls` as well
  // as `xlsx`, and it gets the newer type because that rule is tried first.
  it.each([
    ['https://portal.test/files/report.pdf', 'application/pdf', 'file.pdf'],
    // A marker anywhere counts, and the first kind in the order wins.
    ['https://portal.test/export.php?type=csv&as=pdf', 'application/pdf', 'file.pdf'],
    ['https://portal.test/files/people.CSV', 'text/csv', 'file.csv'],
    ['https://portal.test/files/HEADCOUNT.XLSX', XLSX, 'file.xlsx'],
    ['https://portal.test/files/legacy.Xls', XLS, 'file.xls'],
    ['https://portal.test/cancellation/payrolldownloadData.php?period=2026-12', XLS, 'file.xls'],
    ['https://portal.test/ajax/migrationTemplate.php', XLS, 'file.xls'],
    // The two workbook addresses are matched with case, unlike the endings.
    ['https://portal.test/CANCELLATION/PAYROLLDOWNLOADDATA.PHP', '*/*', 'file.pdf'],
    ['https://portal.test/files/badge.JPG', 'image/jpeg', 'file.jpg'],
    ['https://portal.test/files/chart.png', 'image/png', 'file.png'],
    ['https://portal.test/files/notes.txt', '*/*', 'file.pdf'],
  ])('%s is stored as its kind', (url, mimeType, fileName) => {
    // `toEqual` compares the whole object, so a result that still carried its rule's marker lists
    // would fail.
    expect(downloadKindOf(url)).toEqual({ mimeType, fileName });
  });
});
