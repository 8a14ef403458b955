import type { RoomRecord } from '@brivanto/contract';
import type { Kysely } from 'kysely';
import { takesRowLocks } from '../db/row-locks.js';
import type { Database } from '../db/schema.js';

/** A room with whether it takes bookings (1) or was taken out of use (0). */
export type RoomWithUse = RoomRecord & { in_use: number };

export function createRoomRepository(db: Kysely<Database>) {
  return {
    /** The rooms the app offers: those in use. */
    listByName(): Promise<RoomRecord[]> {
      return db
        .selectFrom('rooms')
        .select(['id', 'name'])
        .where('in_use', '=', 1)
        .orderBy('name')
        .orderBy('id')
        .execute();
    },

    /** Every room, those out of use included, for the operator. */
    listAll(): Promise<RoomWithUse[]> {
      return db
        .selectFrom('rooms')
        .select(['id', 'name', 'in_use'])
        .orderBy('name')
        .orderBy('id')
        .execute();
    },

    findById(id: number): Promise<RoomWithUse | undefined> {
      return db
        .selectFrom('rooms')
        .select(['id', 'name', 'in_use'])
        .where('id', '=', id)
        .executeTakeFirst();
    },

    /** In a transaction: the room, its row locked on PostgreSQL as a booking's store locks it. */
    findForChange(id: number): Promise<RoomWithUse | undefined> {
      const query = db.selectFrom('rooms').select(['id', 'name', 'in_use']).where('id', '=', id);
      return (takesRowLocks(db) ? query.forUpdate() : query).executeTakeFirst();
    },

    async add(name: string): Promise<number> {
      const { id } = await db
        .insertInto('rooms')
        .values({ key: null, name })
        .returning('id')
        .executeTakeFirstOrThrow();
      return id;
    },

    async rename(id: number, name: string): Promise<void> {
      await db.updateTable('rooms').set({ name }).where('id', '=', id).execute();
    },

    async setInUse(id: number, inUse: boolean): Promise<void> {
      await db
        .updateTable('rooms')
        .set({ in_use: inUse ? 1 : 0 })
        .where('id', '=', id)
        .execute();
    },
  };
}

export type RoomRepository = ReturnType<typeof createRoomRepository>;
