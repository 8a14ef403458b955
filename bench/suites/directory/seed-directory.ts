import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { type SeedDatabase, insertPeople, joinCompany } from '../../lib/seed.js';

const FIRST_NAMES = [
  'Anna',
  'Bram',
  'Daan',
  'Eva',
  'Fleur',
  'Joris',
  'Lotte',
  'Milan',
  'Noor',
  'Sem',
];
const LAST_NAMES = [
  'Bakker',
  'de Boer',
  'Dekker',
  'Jansen',
  'Kok',
  'Meijer',
  'Mulder',
  'Smit',
  'Visser',
  'de Vries',
];

/** The name of the `index`th seeded person: one in ten has each first name. */
export function personName(index: number): string {
  const first = FIRST_NAMES[index % FIRST_NAMES.length];
  const last = LAST_NAMES[Math.floor(index / FIRST_NAMES.length) % LAST_NAMES.length];
  return `${first} ${last} ${index}`;
}

/**
 * `count` more active people in the viewer's company, each with a photo of their own in the
 * storage area, written straight into the database.
 */
export async function seedDirectory(
  db: SeedDatabase,
  dataDir: string,
  count: number,
  photo: Buffer,
): Promise<void> {
  const photos = path.join(dataDir, 'storage', 'users');
  await mkdir(photos, { recursive: true });
  const people = Array.from({ length: count }, (_, index) => ({
    key: `collega${index}`,
    email: `collega${index}@bench.test`,
    name: personName(index),
    avatar: `users/bench-${index}.jpeg`,
  }));
  await Promise.all(
    people.map((person) => writeFile(path.join(dataDir, 'storage', person.avatar), photo)),
  );
  const ids = await insertPeople(db, people);
  const { id: companyId } = await db
    .selectFrom('companies')
    .select('id')
    .orderBy('id')
    .executeTakeFirstOrThrow();
  await joinCompany(db, companyId, ids);
}
