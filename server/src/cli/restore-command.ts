/*
 * Puts a backup folder back into an empty data folder. For SQLite the copy is checked first and
 * only then is the data folder made, so a bad backup changes nothing. For PostgreSQL only the
 * storage area is copied, and the operator is shown the pg_restore command for the rest. Being a
 * file command, it is run by runAdmin without opening a database.
 */
import { access, chmod, copyFile, constants } from 'node:fs/promises';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { SQLITE_FILE_NAME } from '../db/database.js';
import { storageDirectory } from '../storage/storage-route.js';
import { AdminError, type FileCommand } from './admin-command.js';
import { copyStorage, makeEmptyFolder } from './data-folders.js';

/** Refuses a file that is not a whole SQLite database before anything is copied. */
function checkSqliteCopy(file: string): void {
  // Declared outside the `try` so that `finally` can close it when the check throws; it stays
  // undefined when opening fails.
  let database: SqliteDatabase.Database | undefined;
  try {
    database = new SqliteDatabase(file, { readonly: true, fileMustExist: true });
    const result: unknown = database.pragma('integrity_check', { simple: true });
    if (result !== 'ok') throw new AdminError(`The database copy ${file} is damaged.`);
  } catch (error) {
    // The "damaged" error above is thrown inside this same `try`; without this line it would be
    // replaced by the vaguer message below.
    if (error instanceof AdminError) throw error;
    throw new AdminError(`${file} is not a database copy.`);
  } finally {
    database?.close();
  }
}

export const restoreCommand: FileCommand = {
  name: 'restore',
  parameters: ['<folder>'],
  summary: 'put a backup back into an empty data folder (DATA_DIR); the server must be stopped',
  onFiles: true,
  async run({ config, out, workingDir }, [folder]) {
    const source = path.resolve(workingDir, folder);
    const sqliteCopy = path.join(source, SQLITE_FILE_NAME);
    if (config.databaseUrl === undefined) {
      try {
        await access(sqliteCopy);
      } catch {
        throw new AdminError(`${source} holds no database copy (${SQLITE_FILE_NAME}).`);
      }
      checkSqliteCopy(sqliteCopy);
    }
    // Throws when the folder holds anything, so a restore never mixes with existing data.
    await makeEmptyFolder(config.dataDir, 'The data folder');
    if (config.databaseUrl === undefined) {
      const target = path.join(config.dataDir, SQLITE_FILE_NAME);
      // COPYFILE_EXCL makes the copy fail if a database has appeared since the folder was found
      // empty.
      await copyFile(sqliteCopy, target, constants.COPYFILE_EXCL);
      // The copy may have come with wider permissions from the backup, so they are narrowed to the
      // owner.
      await chmod(target, 0o600);
      out.write(`Database restored to ${target}\n`);
    } else {
      out.write(
        'The database is on PostgreSQL: restore it with pg_restore, for example\n' +
          `  pg_restore --clean --dbname="$DATABASE_URL" ${path.join(source, 'brivanto.dump')}\n`,
      );
    }
    // The backup has the same layout as a data folder, so storageDirectory serves for both sides.
    // A backup without a storage area gives false and still counts as a successful restore.
    const copied = await copyStorage(storageDirectory(source), storageDirectory(config.dataDir));
    out.write(
      copied
        ? `Storage area restored to ${storageDirectory(config.dataDir)}\n`
        : 'The backup held no storage area.\n',
    );
  },
};
