import { cp, mkdir, readdir } from 'node:fs/promises';
import { AdminError } from './admin-command.js';

/** Whether `folder` is absent or holds nothing; what a backup or restore may write into. */
export async function isEmptyFolder(folder: string): Promise<boolean> {
  try {
    return (await readdir(folder)).length === 0;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return true;
    if ((error as NodeJS.ErrnoException).code === 'ENOTDIR') return false;
    throw error;
  }
}

/** Makes an empty folder that only its owner can read: it will hold everyone's data. */
export async function makeEmptyFolder(folder: string, role: string): Promise<void> {
  if (!(await isEmptyFolder(folder))) {
    throw new AdminError(`${role} ${folder} is not empty; give an empty or new folder.`);
  }
  await mkdir(folder, { recursive: true, mode: 0o700 });
}

/** Copies the storage area's files; a missing area (no uploads yet) copies nothing. */
export async function copyStorage(from: string, to: string): Promise<boolean> {
  try {
    await cp(from, to, { recursive: true, errorOnExist: true, force: false });
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
    throw error;
  }
}
