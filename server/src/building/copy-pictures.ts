import fs from 'node:fs/promises';
import path from 'node:path';
import { isInside, PathEscapeError, resolveInside } from './storage-path.js';

export interface LocatedPictures {
  /** Relative path → real source file. */
  found: Map<string, string>;
  /** Named by the file but not in its storage folder. */
  missing: string[];
}

async function realPath(file: string): Promise<string | undefined> {
  try {
    return await fs.realpath(file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
}

/** The real source file, or undefined when the folder lacks it; a link that leads out is refused. */
async function sourceFile(realFrom: string, relative: string): Promise<string | undefined> {
  const real = await realPath(resolveInside(realFrom, relative));
  if (real === undefined) return undefined;
  if (!isInside(realFrom, real)) throw new PathEscapeError(relative, realFrom);
  return (await fs.stat(real)).isFile() ? real : undefined;
}

/**
 * Finds each picture below `from`, before anything is written, so that a path that leads
 * out of the folder stops the import while nothing has changed yet. The `optional` ones
 * are taken only when present and never reported as missing.
 */
export async function locatePictures(
  from: string,
  pictures: { named: readonly string[]; optional: readonly string[] },
): Promise<LocatedPictures> {
  const located: LocatedPictures = { found: new Map(), missing: [] };
  const named = new Set(pictures.named);
  const realFrom = await realPath(from);
  for (const relative of new Set([...pictures.named, ...pictures.optional])) {
    const source = realFrom === undefined ? undefined : await sourceFile(realFrom, relative);
    if (source !== undefined) located.found.set(relative, source);
    else if (named.has(relative)) located.missing.push(relative);
  }
  return located;
}

/** The target below `to`, with its folder made; a linked folder that leads out is refused. */
async function targetFile(to: string, relative: string): Promise<string> {
  const target = resolveInside(to, relative);
  await fs.mkdir(path.dirname(target), { recursive: true });
  const realTo = await fs.realpath(to);
  if (!isInside(realTo, await fs.realpath(path.dirname(target)))) {
    throw new PathEscapeError(relative, realTo);
  }
  return target;
}

/** Copies each located picture to the same relative path below `to`; gives the number copied. */
export async function copyPictures(to: string, found: LocatedPictures['found']): Promise<number> {
  await fs.mkdir(to, { recursive: true });
  for (const [relative, source] of found) {
    const target = await targetFile(to, relative);
    // Removed first, so that a link left at the target's place is replaced, not followed.
    await fs.rm(target, { force: true });
    await fs.copyFile(source, target, fs.constants.COPYFILE_EXCL);
  }
  return found.size;
}
