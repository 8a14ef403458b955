/*
 * Supplies the example building file and a matching source folder for the import tests. The two
 * belong together: the picture paths in the file are relative to the folder's storage directory.
 * Keys such as anna and r1 tie the sections to each other, so renaming one means changing its
 * references too.
 */
import { mkdir, mkdtemp, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { BuildingFile } from '../../src/building/building-file.js';

/**
 * Exported so that tests can verify the hash and search for the plain text.
 */
export const ANNA_PASSWORD = 'anna-geheim-1';

/** Two companies, two people, one of everything else. */
export function smallBuilding(): BuildingFile {
  // A new object on each call, so a test can change its copy without touching another's.
  return {
    companies: [
      { key: 'acme', name: 'Acme BV' },
      { key: 'kade', name: 'Kade Advies' },
    ],
    users: [
      {
        key: 'anna',
        email: 'Anna@Acme.test',
        name: 'Anna de Vries',
        password: ANNA_PASSWORD,
        companies: ['acme'],
        role_id: 3,
        phone: '020 123 4567',
        gender: 'F',
        function: 'Office manager',
        avatar: 'users/anna.jpg',
      },
      { key: 'bert', email: 'bert@kade.test', name: 'Bert Jansen', companies: ['kade'] },
    ],
    rooms: [{ key: 'r1', name: 'Vergaderruimte 1' }],
    etages: [{ key: 'e0', name: 'Begane grond', image: 'floors/begane-grond.png' }],
    chatgroups: [{ key: 'alg', name: 'Algemeen', members: ['anna', 'bert'] }],
    messages: [
      { group: 'alg', owner: 'anna', message: 'Welkom!', chattime: '2026-12-01 09:00:00' },
    ],
    bookings: [
      { room: 'r1', user: 'anna', starttime: '2026-12-23 10:00', endtime: '2026-12-23 11:00' },
    ],
    news: [
      {
        key: 'n1',
        title: 'Nieuwe app',
        introtext: '<p>Kort</p>',
        content: '<p>Lang</p>',
        image: 'news/n1.jpg',
        publish_date: '2026-12-01',
        published: 1,
      },
    ],
    privacy_policy: '<h1>Randvoorwaarden</h1><p>Wees aardig.</p>',
    app_versions: { androidVersion: '1.2.1', iosVersion: '1.2.1' },
  };
}

/**
 * A folder to import from, whose storage/ holds the avatar, the news picture and the floor
 * plan, but not the etage's picture.
 */
export async function smallBuildingFolder(): Promise<string> {
  // mkdtemp adds a random suffix, so calls don't collide; the caller has to remove the folder.
  const folder = await mkdtemp(path.join(os.tmpdir(), 'brivanto-file-'));
  for (const picture of ['users/anna.jpg', 'news/n1.jpg', 'floors/vergaderruimtes.png']) {
    const file = path.join(folder, 'storage', picture);
    await mkdir(path.dirname(file), { recursive: true });
    // The content is text naming its own path, so a copy can be told apart.
    await writeFile(file, `picture ${picture}`);
  }
  return folder;
}
