/*
 * Loads a building file into the database and prints what changed. A relative path is taken from
 * the operator's working directory, and the base folder found while reading is handed on to the
 * import. The database need not be empty.
 */
import path from 'node:path';
import { importBuilding } from '../building/import-building.js';
import { readBuildingFile } from '../building/read-building-file.js';
import type { AdminCommand } from './admin-command.js';
import { formatImportSummary } from './format-import-summary.js';

export const importCommand: AdminCommand = {
  name: 'import',
  parameters: ['<file>'],
  summary: 'load a building file; entries already there are updated by their key',
  async run({ db, config, out, workingDir }, [file]) {
    const { value, baseDir } = await readBuildingFile(path.resolve(workingDir, file));
    const summary = await importBuilding(db, value, {
      baseDir,
      dataDir: config.dataDir,
      passwordHashCost: config.passwordHashCost,
    });
    out.write(formatImportSummary(summary));
  },
};
