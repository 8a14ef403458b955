/*
 * Turns the counts of an import into the text the operator sees: a heading, an aligned table and a
 * line for each picture that was not found. Keyed sections count new and updated entries, while
 * messages and bookings count added ones and those already present.
 */
import type { ImportSummary } from '../building/import-summary.js';
import { formatTable } from './format-table.js';

export function formatImportSummary(summary: ImportSummary): string {
  const keyed = (['companies', 'users', 'rooms', 'etages', 'chatgroups', 'news'] as const).map(
    (section) => [section, `${summary[section].created} new, ${summary[section].updated} updated`],
  );
  const added = (['messages', 'bookings'] as const).map((section) => [
    section,
    `${summary[section].added} added, ${summary[section].alreadyPresent} already present`,
  ]);
  const rows = [
    ['section', 'result'],
    ...keyed,
    ...added,
    ['settings', summary.settings.length === 0 ? 'none' : summary.settings.join(', ')],
    ['pictures', `${summary.pictures.copied} copied`],
  ];
  // Each line brings its own newline, so the parts can be joined without a separator and an empty
  // list adds nothing.
  const missing = summary.pictures.missing.map(
    (picture) => `Not in the file's storage folder, so not copied: ${picture}\n`,
  );
  return ['Imported the building file.\n', formatTable(rows), ...missing].join('');
}
