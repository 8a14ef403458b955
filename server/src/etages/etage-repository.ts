import type { EtageRecord } from '@brivanto/contract';
import type { Kysely } from 'kysely';
import { takesRowLocks } from '../db/row-locks.js';
import type { Database } from '../db/schema.js';

export function createEtageRepository(db: Kysely<Database>) {
  return {
    /** In the operator's order; imported floors keep the building file's, from the ground up. */
    list(): Promise<EtageRecord[]> {
      return db
        .selectFrom('etages')
        .select(['id', 'name', 'image'])
        .orderBy('position')
        .orderBy('id')
        .execute();
    },

    /** In a transaction: the floor, its row locked on PostgreSQL so that changes queue. */
    findForChange(id: number): Promise<EtageRecord | undefined> {
      const query = db.selectFrom('etages').select(['id', 'name', 'image']).where('id', '=', id);
      return (takesRowLocks(db) ? query.forUpdate() : query).executeTakeFirst();
    },

    /** A new floor goes on top; `key` is the building file's, absent from the console. */
    async add(name: string, key: string | null = null, image = ''): Promise<number> {
      const { top } = await db
        .selectFrom('etages')
        .select((eb) => eb.fn.coalesce(eb.fn.max('position'), eb.lit(0)).as('top'))
        .executeTakeFirstOrThrow();
      const { id } = await db
        .insertInto('etages')
        .values({ key, name, image, position: Number(top) + 1 })
        .returning('id')
        .executeTakeFirstOrThrow();
      return id;
    },

    async update(id: number, changes: { name?: string; image?: string }): Promise<void> {
      await db.updateTable('etages').set(changes).where('id', '=', id).execute();
    },

    /** The floors take the order of `ids`, which must name each of them once. */
    async reorder(ids: readonly number[]): Promise<void> {
      for (const [index, id] of ids.entries()) {
        await db
          .updateTable('etages')
          .set({ position: index + 1 })
          .where('id', '=', id)
          .execute();
      }
    },
  };
}

export type EtageRepository = ReturnType<typeof createEtageRepository>;
