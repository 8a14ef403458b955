/*
 * Checks where the server's VAPID key pair comes from: the settings if they name one, otherwise a
 * file in the data folder that is made on first use and read back later. The tests call vapidKeys
 * directly, and the last one starts a whole server twice on the same folder. Each test gets a
 * temporary folder that is removed afterwards.
 */
import { mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { VAPID_KEY_FILE, vapidKeys } from '../../src/push/vapid-keys.js';
import { addPerson, bearer, logIn } from '../support/people.js';
import { startTestServer } from '../support/test-server.js';

let dataDir: string;
beforeEach(async () => {
  dataDir = await mkdtemp(path.join(os.tmpdir(), 'brivanto-vapid-'));
});
afterEach(() => rm(dataDir, { recursive: true, force: true }));

describe('the VAPID keys', () => {
  it('are made once into the data folder, readable by the server only, and read back', async () => {
    // The subfolder does not exist yet, so it has to be made along with the file.
    const made = vapidKeys(undefined, path.join(dataDir, 'new'));
    const file = path.join(dataDir, 'new', VAPID_KEY_FILE);

    // The mask drops the file type bits from the mode; 0o600 is read and write for the owner
    // alone.
    expect((await stat(file)).mode & 0o777).toBe(0o600);
    // An uncompressed P-256 point is one prefix byte and two coordinates of 32 bytes, 65 in all;
    // the private key is one number of 32 bytes.
    expect(Buffer.from(made.publicKey, 'base64url')).toHaveLength(65);
    expect(Buffer.from(made.privateKey, 'base64url')).toHaveLength(32);
    expect(vapidKeys(undefined, path.join(dataDir, 'new'))).toEqual(made);
  });

  it('come from the settings when they name them, and no file is made', async () => {
    const setting = { publicKey: 'p', privateKey: 'q' };
    expect(vapidKeys(setting, dataDir)).toBe(setting);
    await expect(stat(path.join(dataDir, VAPID_KEY_FILE))).rejects.toThrow(/ENOENT/);
  });

  it('stop the start when the file holds no key pair', async () => {
    // Valid JSON, but without a private key. It must give an error, not be replaced by a new pair.
    await writeFile(path.join(dataDir, VAPID_KEY_FILE), JSON.stringify({ publicKey: 'kort' }));
    expect(() => vapidKeys(undefined, dataDir)).toThrow(/does not hold a VAPID key pair/);
  });

  it('stay the same across a restart, and the server hands out the public one', async () => {
    // On SQLite the second start finds the first one's database in the same folder.
    const keyOf = async (email: string) => {
      const server = await startTestServer({ DATA_DIR: dataDir });
      try {
        await addPerson(server.db, { email, password: 'winter-2026' });
        const token = await logIn(server.app, email, 'winter-2026');
        const response = await server.app.inject({
          method: 'GET',
          url: '/push/webpush/key',
          headers: bearer(token),
        });
        return (response.json() as { public_key: string }).public_key;
      } finally {
        // Closed even when a step fails, so that the first server has let go of the folder before
        // the second starts.
        await server.close();
      }
    };

    const first = await keyOf('anna@acme.test');
    const stored = JSON.parse(await readFile(path.join(dataDir, VAPID_KEY_FILE), 'utf8')) as {
      publicKey: string;
    };
    expect(first).toBe(stored.publicKey);
    // Uses another email address because on SQLite the first person is already in the database.
    expect(await keyOf('bram@acme.test')).toBe(first);
  });
});
