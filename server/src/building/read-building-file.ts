/*
 * Reads a building file as UTF-8 and decodes its JSON, reporting either failure as a
 * BuildingFileError with the absolute path. The value stays `unknown` because its shape isn't
 * checked here; importBuilding passes it to parseBuildingFile.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { BuildingFileError } from './building-file-error.js';

/** The decoded JSON of a building file and the folder it lies in. */
export async function readBuildingFile(file: string): Promise<{ value: unknown; baseDir: string }> {
  const absolute = path.resolve(file);
  let text: string;
  try {
    text = await fs.readFile(absolute, 'utf8');
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code ?? 'unreadable';
    throw new BuildingFileError([`${absolute}: cannot be read (${code})`]);
  }
  try {
    return { value: JSON.parse(text) as unknown, baseDir: path.dirname(absolute) };
  } catch (error) {
    throw new BuildingFileError([`${absolute}: not valid JSON (${(error as Error).message})`]);
  }
}
