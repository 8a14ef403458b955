/*
 * Lays bench rows out as a plain-text table: rows become strings first, so column widths can be
 * taken from the finished text, and any details follow below a blank line.
 */
import type { BenchRow } from './types.js';

const HEADINGS = ['row', 'value', 'target', 'met'] as const;

export function formatTable(rows: readonly BenchRow[]): string {
  const cells = rows.map((row) => [
    row.row,
    `${row.value.toLocaleString('en-US')} ${row.unit}`,
    row.target,
    row.met ? 'yes' : 'NO',
  ]);
  // The heading's length is the minimum, which also covers a table without rows.
  const widths = HEADINGS.map((heading, column) =>
    Math.max(heading.length, ...cells.map((line) => line[column].length)),
  );
  const line = (values: readonly string[]) =>
    values.map((value, column) => value.padEnd(widths[column])).join(' | ');
  const details = rows
    .filter((row) => row.detail !== undefined)
    .map((row) => `  ${row.row}: ${row.detail}`);
  return [
    line(HEADINGS),
    widths.map((width) => '-'.repeat(width)).join('-|-'),
    ...cells.map(line),
    ...(details.length === 0 ? [] : ['', ...details]),
  ].join('\n');
}
