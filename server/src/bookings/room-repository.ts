import type { RoomRecord } from '@brivanto/contract';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

export function createRoomRepository(db: Kysely<Database>) {
  return {
    listByName(): Promise<RoomRecord[]> {
      return db.selectFrom('rooms').select(['id', 'name']).orderBy('name').orderBy('id').execute();
    },

    findById(id: number): Promise<RoomRecord | undefined> {
      return db.selectFrom('rooms').select(['id', 'name']).where('id', '=', id).executeTakeFirst();
    },
  };
}

export type RoomRepository = ReturnType<typeof createRoomRepository>;
