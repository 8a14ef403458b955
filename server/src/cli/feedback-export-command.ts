/*
 * Writes all feedback remarks to a new CSV or JSON file, the format following from the file name's
 * extension. The extension is checked before the database is read, so a wrong name fails at once
 * and leaves no file behind.
 */
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { feedbackAsCsv, feedbackAsJson } from '../feedback/feedback-export.js';
import { createFeedbackRepository } from '../feedback/feedback-repository.js';
import { type AdminCommand, AdminError, UsageError } from './admin-command.js';

const FORMATS = { '.csv': feedbackAsCsv, '.json': feedbackAsJson };

/**
 * Case does not matter: "Remarks.CSV" is written as CSV. A name without an extension gives an
 * empty string here and ends in the same UsageError, which runAdmin turns into exit code 2.
 */
function formatOf(file: string) {
  const extension = path.extname(file).toLowerCase();
  if (extension === '.csv' || extension === '.json') return FORMATS[extension];
  throw new UsageError(`"${file}" must end in .csv or .json`);
}

export const feedbackExportCommand: AdminCommand = {
  name: 'feedback-export',
  parameters: ['<file>'],
  summary: 'write every feedback remark, with sender and time, to a new .csv or .json file',
  async run({ db, out, workingDir }, [file]) {
    const format = formatOf(file);
    const absolute = path.resolve(workingDir, file);
    const rows = await createFeedbackRepository(db).listForExport();
    try {
      // Remarks name people: readable by the operator alone, and never over another file.
      await writeFile(absolute, format(rows), { flag: 'wx', mode: 0o600 });
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code ?? String(error);
      // EEXIST comes from the `wx` flag, which refuses to open a file that is already there.
      const why = code === 'EEXIST' ? 'it exists already' : code;
      throw new AdminError(`could not write ${absolute} (${why})`);
    }
    out.write(`Exported ${rows.length} feedback remark(s) to ${absolute}.\n`);
  },
};
