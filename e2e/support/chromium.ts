/*
 * Finds a browser by testing candidates in order and returning the first that this process may
 * execute; throws when there is none.
 */
import { accessSync, constants } from 'node:fs';
import path from 'node:path';

const DEBIAN_CHROMIUM = '/usr/bin/chromium';
const NAMES_ON_PATH = ['chromium', 'chromium-browser'];

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * The system's Chromium: the setting CHROMIUM_PATH, else Debian's, else the first on PATH.
 * The journeys never download a browser of their own.
 */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env['CHROMIUM_PATH']?.trim();
  if (configured) {
    // A configured path that cannot be executed ends the search, so a typo does not quietly start
    // another browser; a blank setting counts as unset.
    if (!isExecutable(configured)) {
      throw new Error(`CHROMIUM_PATH=${configured} is not an executable file`);
    }
    return configured;
  }
  if (isExecutable(DEBIAN_CHROMIUM)) return DEBIAN_CHROMIUM;
  const folders = (env['PATH'] ?? '').split(path.delimiter).filter((folder) => folder !== '');
  // Folder order goes before name order: chromium-browser in the first folder wins over chromium
  // in the second.
  for (const folder of folders) {
    for (const name of NAMES_ON_PATH) {
      const candidate = path.join(folder, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  throw new Error(
    'No Chromium found: install it (Debian: apt-get install -y chromium) or set CHROMIUM_PATH',
  );
}
