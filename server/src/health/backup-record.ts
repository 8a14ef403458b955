import { readFile, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';

/** In the data folder, beside the database: when `backup` last ran and whether it succeeded. */
const RECORD_FILE = 'last-backup.json';

export interface BackupRecord {
  at: string;
  succeeded: boolean;
}

/** Written whole under another name first, so that a reader never sees half a record. */
export async function recordBackup(dataDir: string, record: BackupRecord): Promise<void> {
  const file = path.join(dataDir, RECORD_FILE);
  await writeFile(`${file}.new`, `${JSON.stringify(record)}\n`, { mode: 0o600 });
  await rename(`${file}.new`, file);
}

/** Undefined while no backup has run, or the record cannot be read. */
export async function lastBackup(dataDir: string): Promise<BackupRecord | undefined> {
  try {
    const value: unknown = JSON.parse(await readFile(path.join(dataDir, RECORD_FILE), 'utf8'));
    if (
      typeof value === 'object' &&
      value !== null &&
      'at' in value &&
      typeof value.at === 'string' &&
      'succeeded' in value &&
      typeof value.succeeded === 'boolean'
    ) {
      return { at: value.at, succeeded: value.succeeded };
    }
    return undefined;
  } catch {
    return undefined;
  }
}
