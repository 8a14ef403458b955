/*
 * Stores companies, rooms and floors by key: an unknown key inserts a row, a known one updates it
 * in place, so its id and the references to it stay valid. The three functions don't depend on
 * each other, but companies must be in before people and rooms before bookings, whose keys are
 * looked up in these tables.
 */
import type { Kysely } from 'kysely';
import { createEtageRepository } from '../etages/etage-repository.js';
import type { Database } from '../db/schema.js';
import type { CompanyEntry, EtageEntry, RoomEntry } from './building-file.js';
import type { KeyedCount } from './import-summary.js';
import { findIdByKey, tally } from './key-index.js';

export async function importCompanies(
  db: Kysely<Database>,
  entries: readonly CompanyEntry[],
  now: string,
): Promise<KeyedCount> {
  const count = { created: 0, updated: 0 };
  // Each lookup sees the rows written before it, so a key occurring twice would count as 1 created
  // and 1 updated, with the last name kept.
  for (const { key, name } of entries) {
    const id = await findIdByKey(db, 'companies', key);
    if (id === undefined) {
      await db.insertInto('companies').values({ key, name, created_at: now }).execute();
    } else {
      await db.updateTable('companies').set({ name }).where('id', '=', id).execute();
    }
    tally(count, id);
  }
  return count;
}

export async function importRooms(
  db: Kysely<Database>,
  entries: readonly RoomEntry[],
): Promise<KeyedCount> {
  const count = { created: 0, updated: 0 };
  for (const { key, name } of entries) {
    const id = await findIdByKey(db, 'rooms', key);
    if (id === undefined) await db.insertInto('rooms').values({ key, name }).execute();
    else await db.updateTable('rooms').set({ name }).where('id', '=', id).execute();
    tally(count, id);
  }
  return count;
}

export async function importEtages(
  db: Kysely<Database>,
  entries: readonly EtageEntry[],
): Promise<KeyedCount> {
  const count = { created: 0, updated: 0 };
  for (const { key, name, image } of entries) {
    const id = await findIdByKey(db, 'etages', key);
    if (id === undefined) {
      // On top of the floors there are, as the console adds one.
      await createEtageRepository(db).add(name, key, image ?? '');
    } else {
      // An undefined `image` is left out of the update, so the stored picture stays; the floor's
      // position isn't changed either.
      await db.updateTable('etages').set({ name, image }).where('id', '=', id).execute();
    }
    tally(count, id);
  }
  return count;
}
