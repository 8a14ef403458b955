import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

/** A display as its key finds it, with what its room asks of the bookings. */
export interface KnownDisplay {
  id: number;
  roomId: number;
  checkinRequired: boolean;
}

/** A display as the operator lists it; the key itself is never stored. */
export interface ListedDisplay {
  id: number;
  roomId: number;
  roomName: string;
  createdAt: string;
}

export function createDisplayRepository(db: Kysely<Database>) {
  return {
    async add(roomId: number, keyHash: string, createdAt: string): Promise<number> {
      const row = await db
        .insertInto('room_displays')
        .values({ room_id: roomId, key_hash: keyHash, created_at: createdAt })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },

    async findByKeyHash(keyHash: string): Promise<KnownDisplay | undefined> {
      const row = await db
        .selectFrom('room_displays')
        .innerJoin('rooms', 'rooms.id', 'room_displays.room_id')
        .select(['room_displays.id', 'room_displays.room_id', 'rooms.checkin_required'])
        .where('room_displays.key_hash', '=', keyHash)
        .executeTakeFirst();
      return row === undefined
        ? undefined
        : { id: row.id, roomId: row.room_id, checkinRequired: row.checkin_required === 1 };
    },

    listAll(): Promise<ListedDisplay[]> {
      return db
        .selectFrom('room_displays')
        .innerJoin('rooms', 'rooms.id', 'room_displays.room_id')
        .select([
          'room_displays.id as id',
          'room_displays.room_id as roomId',
          'rooms.name as roomName',
          'room_displays.created_at as createdAt',
        ])
        .orderBy('rooms.name')
        .orderBy('room_displays.id')
        .execute();
    },

    /** Tells whether a display had that key digest; it is gone now. */
    async removeByKeyHash(keyHash: string): Promise<boolean> {
      const rows = await db.deleteFrom('room_displays').where('key_hash', '=', keyHash).execute();
      return rows.some((row) => row.numDeletedRows > 0n);
    },

    async removeById(id: number): Promise<boolean> {
      const rows = await db.deleteFrom('room_displays').where('id', '=', id).execute();
      return rows.some((row) => row.numDeletedRows > 0n);
    },

    /** Which of these displays still exist: the others were removed, or their room was. */
    async stillPresent(ids: readonly number[]): Promise<Set<number>> {
      if (ids.length === 0) return new Set();
      const rows = await db
        .selectFrom('room_displays')
        .select('id')
        .where('id', 'in', ids)
        .execute();
      return new Set(rows.map((row) => row.id));
    },
  };
}

export type DisplayRepository = ReturnType<typeof createDisplayRepository>;
