import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const KEY_FILE = 'calendar-feed.key';

/**
 * The key that the feeds' addresses are worked out with: the setting, or else a key made once
 * into the data folder (readable by the server's user only), so that the addresses stay
 * valid across restarts. Several processes on more than one machine share the setting.
 */
export function calendarFeedKey(setting: string | undefined, dataDir: string): string {
  if (setting !== undefined) return setting;
  const file = path.join(dataDir, KEY_FILE);
  try {
    return readFileSync(file, 'utf8').trim();
  } catch (error) {
    if (!(error instanceof Error && 'code' in error && error.code === 'ENOENT')) throw error;
  }
  mkdirSync(dataDir, { recursive: true });
  const made = randomBytes(32).toString('base64url');
  try {
    // `wx`: a process that started at the same moment and wrote first keeps its key.
    writeFileSync(file, made + '\n', { flag: 'wx', mode: 0o600 });
    return made;
  } catch (error) {
    if (error instanceof Error && 'code' in error && error.code === 'EEXIST') {
      return readFileSync(file, 'utf8').trim();
    }
    throw error;
  }
}
