/** How a downloaded file is stored and opened. */
export interface DownloadKind {
  readonly mimeType: string;
  /** Fixed local name: a download replaces the earlier file of its kind. */
  readonly fileName: string;
}

interface KindRule extends DownloadKind {
  /** Markers looked for in the address turned into lower case. */
  readonly lowerCaseMarkers: readonly string[];
  /** Markers looked for in the address as it stands. */
  readonly exactMarkers?: readonly string[];
}

const MIGRATION_TEMPLATE = 'migrationTemplate.php';

// Tried in this order; the first match decides.
const KIND_RULES: readonly KindRule[] = [
  { lowerCaseMarkers: ['pdf'], mimeType: 'application/pdf', fileName: 'file.pdf' },
  { lowerCaseMarkers: ['csv'], mimeType: 'text/csv', fileName: 'file.csv' },
  {
    lowerCaseMarkers: ['xlsx'],
    mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    fileName: 'file.xlsx',
  },
  {
    lowerCaseMarkers: ['xls'],
    // The payroll export and the data migration template are XLS workbooks without the ending.
    exactMarkers: ['cancellation/payrolldownloadData.php', MIGRATION_TEMPLATE],
    mimeType: 'application/vnd.ms-excel',
    fileName: 'file.xls',
  },
  { lowerCaseMarkers: ['jpg'], mimeType: 'image/jpeg', fileName: 'file.jpg' },
  { lowerCaseMarkers: ['png'], mimeType: 'image/png', fileName: 'file.png' },
];

const OTHER_KIND: DownloadKind = { mimeType: '*/*', fileName: 'file.pdf' };

export interface KindOptions {
  /** Whether a "migrationTemplate.php" address is an XLS workbook; the sign-up portal's is not. */
  readonly migrationTemplateAsXls?: boolean;
}

/** The kind of the file at `url`, judged by markers in its address. */
export function downloadKindOf(url: string, options: KindOptions = {}): DownloadKind {
  const lower = url.toLowerCase();
  const counts = (marker: string) =>
    marker !== MIGRATION_TEMPLATE || (options.migrationTemplateAsXls ?? true);
  const rule = KIND_RULES.find(
    (kind) =>
      kind.lowerCaseMarkers.some((marker) => lower.includes(marker)) ||
      kind.exactMarkers?.some((marker) => counts(marker) && url.includes(marker)),
  );
  return rule ? { mimeType: rule.mimeType, fileName: rule.fileName } : OTHER_KIND;
}
