import type { FeedbackExportRow } from './feedback-repository.js';

const COLUMNS = ['id', 'created_at', 'user_id', 'name', 'email', 'feedback'] as const;

// A spreadsheet runs a cell that starts like a formula; a quote in front keeps it text.
const FORMULA_START = /^[=+\-@\t\r]/;

// Every cell in quotes: a spreadsheet set to split on ";" (as Dutch ones are) would otherwise
// split an unquoted remark there and start a new cell with whatever follows.
function csvCell(value: string | number | null): string {
  const text = value === null ? '' : String(value);
  const safe = FORMULA_START.test(text) ? `'${text}` : text;
  return `"${safe.replace(/"/g, '""')}"`;
}

/** RFC 4180: a header line, one record per remark, CRLF line ends, every cell quoted. */
export function feedbackAsCsv(rows: readonly FeedbackExportRow[]): string {
  const lines = [
    COLUMNS.map(csvCell).join(','),
    ...rows.map((row) => COLUMNS.map((column) => csvCell(row[column])).join(',')),
  ];
  return lines.map((line) => `${line}\r\n`).join('');
}

export function feedbackAsJson(rows: readonly FeedbackExportRow[]): string {
  return `${JSON.stringify(rows, null, 2)}\n`;
}
