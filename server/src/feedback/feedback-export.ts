import type { FeedbackExportRow } from './feedback-repository.js';

const COLUMNS = ['id', 'created_at', 'user_id', 'name', 'email', 'feedback'] as const;

// A spreadsheet runs a cell that starts like a formula; a quote in front keeps it text.
const FORMULA_START = /^[=+\-@\t\r]/;

function csvCell(value: string | number | null): string {
  const text = value === null ? '' : String(value);
  const safe = FORMULA_START.test(text) ? `'${text}` : text;
  return /[",\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

/** RFC 4180: a header line, one record per remark, CRLF line ends. */
export function feedbackAsCsv(rows: readonly FeedbackExportRow[]): string {
  const lines = [
    COLUMNS.join(','),
    ...rows.map((row) => COLUMNS.map((column) => csvCell(row[column])).join(',')),
  ];
  return lines.map((line) => `${line}\r\n`).join('');
}

export function feedbackAsJson(rows: readonly FeedbackExportRow[]): string {
  return `${JSON.stringify(rows, null, 2)}\n`;
}
