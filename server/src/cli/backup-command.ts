import { access, chmod, open } from 'node:fs/promises';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { SQLITE_FILE_NAME } from '../db/database.js';
import { storageDirectory } from '../storage/storage-route.js';
import type { Config } from '../config.js';
import { recordBackup } from '../health/backup-record.js';
import { AdminError, type FileCommand, type TextOutput } from './admin-command.js';
import { copyStorage, makeEmptyFolder } from './data-folders.js';

/** SQLite's online backup: a consistent copy while the server goes on writing. */
async function backUpSqlite(source: string, target: string): Promise<void> {
  try {
    await access(source);
  } catch {
    throw new AdminError(`There is no database at ${source}.`);
  }
  // Created first so that the copy gets the database's own mode, not the umask's.
  await (await open(target, 'wx', 0o600)).close();
  const database = new SqliteDatabase(source, { readonly: true, fileMustExist: true });
  try {
    database.pragma('busy_timeout = 5000');
    await database.backup(target);
  } finally {
    database.close();
  }
  // One self-contained file: without the write-ahead log, reading it leaves no -wal or -shm
  // beside it. The server turns the log on again when it opens a restored copy.
  const copy = new SqliteDatabase(target, { fileMustExist: true });
  try {
    copy.pragma('journal_mode = DELETE');
  } finally {
    copy.close();
  }
  await chmod(target, 0o600);
}

async function backUp(config: Config, out: TextOutput, target: string): Promise<void> {
  await makeEmptyFolder(target, 'The backup folder');
  if (config.databaseUrl === undefined) {
    await backUpSqlite(
      path.join(config.dataDir, SQLITE_FILE_NAME),
      path.join(target, SQLITE_FILE_NAME),
    );
    out.write(`Database copied to ${path.join(target, SQLITE_FILE_NAME)}\n`);
  } else {
    out.write(
      'The database is on PostgreSQL: back it up with pg_dump, for example\n' +
        `  pg_dump --format=custom --file=${path.join(target, 'brivanto.dump')} "$DATABASE_URL"\n`,
    );
  }
  const copied = await copyStorage(storageDirectory(config.dataDir), storageDirectory(target));
  out.write(
    copied ? `Storage area copied to ${storageDirectory(target)}\n` : 'No storage area to copy.\n',
  );
}

export const backupCommand: FileCommand = {
  name: 'backup',
  parameters: ['<folder>'],
  summary: 'copy the database and the storage area into an empty folder, also while serving',
  onFiles: true,
  async run({ config, out, workingDir }, [folder]) {
    // The console's status shows when this last ran and how it went.
    const at = new Date().toISOString();
    try {
      await backUp(config, out, path.resolve(workingDir, folder));
    } catch (error) {
      await recordBackup(config.dataDir, { at, succeeded: false });
      throw error;
    }
    await recordBackup(config.dataDir, { at, succeeded: true });
  },
};
