/*
 * Lists, publishes and unpublishes news items. A news file holds one bare item; publishing wraps
 * it as a building file with only a news section, so that the parser and import for whole
 * buildings can be used unchanged. Problems found by the parser are renamed on the way back to
 * match the file the operator wrote.
 */
import { access } from 'node:fs/promises';
import path from 'node:path';
import { BuildingFileError } from '../building/building-file-error.js';
import { locatePictures } from '../building/copy-pictures.js';
import { importBuilding } from '../building/import-building.js';
import { parseBuildingFile } from '../building/parse-building-file.js';
import { readBuildingFile } from '../building/read-building-file.js';
import { resolveInside } from '../building/storage-path.js';
import { createNewsRepository } from '../news/news-repository.js';
import { storageDirectory } from '../storage/storage-route.js';
import { type AdminCommand, AdminError } from './admin-command.js';
import { formatTable } from './format-table.js';
import { printable } from './terminal-text.js';

/**
 * Where the parser sees the wrapped item. It must stay in step with the one-entry list built in
 * parseNewsFile, or the prefix is no longer stripped.
 */
const ENTRY = 'news[0]';

/** The problems of the one entry, named as fields of the news file itself. */
function asNewsFileError(error: BuildingFileError): BuildingFileError {
  // The extra 1 drops the dot as well: "news[0].title ..." becomes "title ...". Problems without
  // the prefix are kept as they are.
  return new BuildingFileError(
    error.problems.map((problem) =>
      problem.startsWith(`${ENTRY}.`) ? problem.slice(ENTRY.length + 1) : problem,
    ),
  );
}

function parseNewsFile(value: unknown) {
  // `published` comes after the spread, so it wins over a 0 in the file: publishing is what the
  // command is for. A value that is no object is passed on untouched for the parser to judge.
  const item = typeof value === 'object' && value !== null ? { ...value, published: 1 } : value;
  try {
    return parseBuildingFile({ news: [item] });
  } catch (error) {
    // Only the parser's own problem list is reworded; other errors pass through with their type
    // and stack.
    throw error instanceof BuildingFileError ? asNewsFileError(error) : error;
  }
}

/**
 * Every failure of `access` counts as absent, a folder that may not be entered included.
 */
async function exists(file: string): Promise<boolean> {
  return access(file).then(
    () => true,
    () => false,
  );
}

export const newsCommand: AdminCommand = {
  name: 'news',
  parameters: [],
  summary: 'list the news items, newest first: key, date, published, picture, title',
  async run({ db, out }) {
    const items = await createNewsRepository(db).listAll();
    if (items.length === 0) {
      out.write('There are no news items yet.\n');
      return;
    }
    // An item may have no key; its first cell is then empty. Only the value 1 is shown as
    // published.
    const rows = items.map((item) => [
      printable(item.key ?? ''),
      item.publish_date,
      item.published === 1 ? 'yes' : 'no',
      printable(item.image),
      printable(item.title),
    ]);
    out.write(formatTable([['key', 'date', 'published', 'picture', 'title'], ...rows]));
  },
};

export const newsPublishCommand: AdminCommand = {
  name: 'news-publish',
  parameters: ['<file>'],
  summary:
    'publish the news item in a JSON file (as in a building file), its picture from storage/ beside it',
  // The picture is checked before the import, so a missing one stops the command while the
  // database is still unchanged.
  async run({ db, config, out, workingDir }, [file]) {
    const { value, baseDir } = await readBuildingFile(path.resolve(workingDir, file));
    const building = parseNewsFile(value);
    const [item] = building.news ?? [];
    if (item.image !== undefined && item.image !== '') {
      const { missing } = await locatePictures(path.join(baseDir, 'storage'), {
        named: [item.image],
        optional: [],
      });
      // A picture missing beside the file is still fine when the data folder already holds it. An
      // item can thus be published again with a corrected text without supplying its picture a
      // second time.
      const served = resolveInside(storageDirectory(config.dataDir), item.image);
      if (missing.length > 0 && !(await exists(served))) {
        throw new AdminError(
          `the picture ${item.image} is neither in storage/ beside the file nor served yet`,
        );
      }
    }
    const summary = await importBuilding(db, building, {
      baseDir,
      dataDir: config.dataDir,
      passwordHashCost: config.passwordHashCost,
    });
    // One item was imported, so a created count of 1 means it is new and 0 means an existing one
    // was updated.
    const how = summary.news.created === 1 ? 'new' : 'updated';
    out.write(
      `Published the news item "${printable(item.key)}" (${how}): ${printable(item.title)}\n`,
    );
  },
};

export const newsUnpublishCommand: AdminCommand = {
  name: 'news-unpublish',
  parameters: ['<key>'],
  summary: 'take the news item with this key out of the app; it stays in the database',
  async run({ db, out }, [key]) {
    // A false answer means that no item has this key. Raising an error gives a mistyped key exit
    // code 1 instead of a silent success.
    if (!(await createNewsRepository(db).setPublished(key, false))) {
      throw new AdminError(`there is no news item with the key "${key}"`);
    }
    out.write(`The news item "${key}" is no longer published.\n`);
  },
};
