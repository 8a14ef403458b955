/*
 * Reads rooms from the database, either the whole list or one by id through a query that is built
 * once per repository.
 */
import type { RoomRecord } from '@brivanto/contract';
import type { Kysely } from 'kysely';
import { precompile } from '../db/precompiled.js';
import type { Database } from '../db/schema.js';

export function createRoomRepository(db: Kysely<Database>) {
  // Every booking check and store looks its room up.
  const roomById = precompile(
    db,
    1,
    (id: number) => db.selectFrom('rooms').select(['id', 'name']).where('id', '=', id),
    { remember: true },
  );

  return {
    listByName(): Promise<RoomRecord[]> {
      // The id settles the order of rooms that share a name.
      return db.selectFrom('rooms').select(['id', 'name']).orderBy('name').orderBy('id').execute();
    },

    async findById(id: number): Promise<Readonly<RoomRecord> | undefined> {
      // No matching row leaves this undefined, which callers take as no such room.
      const [room] = await roomById(id);
      return room;
    },
  };
}

export type RoomRepository = ReturnType<typeof createRoomRepository>;
