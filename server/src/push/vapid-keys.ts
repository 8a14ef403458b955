import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { generateVAPIDKeys } from 'web-push';

/** The server's VAPID key pair, base64url: the browsers' push services know it by the public key. */
export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

export const VAPID_KEY_FILE = 'web-push-vapid.json';

/**
 * The settings' keys, or else a pair made once into the data folder (readable by the server's
 * user only): every browser subscribed with the public key, so a new pair would silence them
 * all. Several processes on more than one machine share the settings.
 */
export function vapidKeys(setting: VapidKeys | undefined, dataDir: string): VapidKeys {
  if (setting !== undefined) return setting;
  const file = path.join(dataDir, VAPID_KEY_FILE);
  try {
    return readKeys(file);
  } catch (error) {
    if (!(error instanceof Error && 'code' in error && error.code === 'ENOENT')) throw error;
  }
  mkdirSync(dataDir, { recursive: true });
  const made = generateVAPIDKeys();
  try {
    // `wx`: a process that started at the same moment and wrote first keeps its pair.
    writeFileSync(file, JSON.stringify(made) + '\n', { flag: 'wx', mode: 0o600 });
    return made;
  } catch (error) {
    if (error instanceof Error && 'code' in error && error.code === 'EEXIST') return readKeys(file);
    throw error;
  }
}

function readKeys(file: string): VapidKeys {
  const parsed = JSON.parse(readFileSync(file, 'utf8')) as Partial<VapidKeys>;
  if (!isKey(parsed.publicKey, 65) || !isKey(parsed.privateKey, 32)) {
    throw new Error(`${file} does not hold a VAPID key pair`);
  }
  return { publicKey: parsed.publicKey, privateKey: parsed.privateKey };
}

/** Whether the text is `bytes` bytes of base64url, as the key settings must be too. */
export function isKey(value: unknown, bytes: number): value is string {
  return (
    typeof value === 'string' &&
    /^[A-Za-z0-9_-]+$/.test(value) &&
    Buffer.from(value, 'base64url').length === bytes
  );
}
