// How the bench writes its figures.
export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
export const ms = (value: number) => (Number.isFinite(value) ? `${Math.round(value)} ms` : '—');
/**
 * Rounded for display only: 1.104 prints as 1.10× yet misses a 1.1 target, which compares the
 * unrounded ratio.
 */
export const times = (value: number) => (Number.isFinite(value) ? `${value.toFixed(2)}×` : '—');
export const percent = (from: number, to: number) => `${(((to - from) / from) * 100).toFixed(1)} %`;

/**
 * The first row is the heading and sets the columns, so `rows` must not be empty and no row may be
 * shorter.
 */
export function table(rows: readonly (readonly string[])[]): string {
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  const line = (row: readonly string[]) =>
    `| ${row.map((cell, column) => cell.padEnd(widths[column])).join(' | ')} |`;
  const rule = `|${widths.map((width) => '-'.repeat(width + 2)).join('|')}|`;
  return [line(rows[0]), rule, ...rows.slice(1).map(line)].join('\n');
}
