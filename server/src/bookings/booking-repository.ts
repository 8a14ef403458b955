import type { BookingRecord } from '@brivanto/contract';
import type { RoomWithUse } from './room-repository.js';
import { type Kysely, sql } from 'kysely';
import { compiledOnce } from '../db/compiled-once.js';
import { takesRowLocks } from '../db/row-locks.js';
import type { Database } from '../db/schema.js';

/** A room and a half-open span of building time [starttime, endtime). */
export interface Slot {
  roomId: number;
  starttime: string;
  endtime: string;
}

export interface StoredBooking extends Slot {
  id: number;
  userId: number;
}

/** Which bookings to remove: a person's, a room's, those that overlap [from, to). */
export interface BookingFilter {
  userId?: number;
  roomId?: number;
  from?: string;
  to?: string;
}

export function createBookingRepository(db: Kysely<Database>) {
  const listed = () =>
    db
      .selectFrom('bookings')
      .innerJoin('rooms', 'rooms.id', 'bookings.room_id')
      .leftJoin('companies', 'companies.id', 'bookings.company_id')
      .select([
        'bookings.id',
        'bookings.user_id',
        'bookings.company_id',
        'bookings.room_id',
        'rooms.name as roomname',
        'bookings.starttime',
        'bookings.endtime',
      ])
      .select((eb) => eb.fn.coalesce('companies.name', eb.val('')).as('companyname'));

  const withPerson = () =>
    listed().innerJoin('users', 'users.id', 'bookings.user_id').select('users.name as username');

  /**
   * Of the room's bookings that start before `end`, the one that starts last. A room's
   * bookings never overlap, so it is also the one that ends last: the only one that can
   * reach into a slot ending at `end`. One index step, however many bookings there are.
   */
  const lastStartingBeforeQuery = (roomId: number, end: string) =>
    db
      .selectFrom('bookings')
      .select(['id', 'room_id', 'user_id', 'starttime', 'endtime'])
      .where('room_id', '=', roomId)
      .where('starttime', '<', end)
      // An empty booking (none can be stored now) would hide the one it lies inside.
      .whereRef('endtime', '>', 'starttime')
      .orderBy('starttime', 'desc')
      .limit(sql.lit(1));
  // Stores, day lists and plan B run these on every request, so they are built once.
  const lastStartingBeforeAny = compiledOnce(db, 2, lastStartingBeforeQuery);
  const lastStartingBeforeOther = compiledOnce(
    db,
    3,
    (roomId: number, end: string, exceptId: number) =>
      lastStartingBeforeQuery(roomId, end).where('id', '<>', exceptId),
  );
  const lastStartingBefore = async (roomId: number, end: string, exceptId?: number) => {
    const [row] = await (exceptId === undefined
      ? lastStartingBeforeAny(roomId, end)
      : lastStartingBeforeOther(roomId, end, exceptId));
    return row;
  };
  /** The room with the booking that `lastStartingBefore` would find, in one read. */
  const roomWithLastQuery = (roomId: number, end: string, exceptId?: number) =>
    db
      .selectFrom('rooms')
      .leftJoin('bookings as last', (join) =>
        join.on((eb) => {
          let last = eb
            .selectFrom('bookings')
            .select('bookings.id')
            .whereRef('bookings.room_id', '=', 'rooms.id')
            .where('bookings.starttime', '<', end)
            .whereRef('bookings.endtime', '>', 'bookings.starttime');
          if (exceptId !== undefined) last = last.where('bookings.id', '<>', exceptId);
          return eb('last.id', '=', last.orderBy('bookings.starttime', 'desc').limit(sql.lit(1)));
        }),
      )
      .select([
        'rooms.id',
        'rooms.name',
        'rooms.in_use',
        'last.id as lastId',
        'last.user_id as lastUserId',
        'last.starttime as lastStart',
        'last.endtime as lastEnd',
      ])
      .where('rooms.id', '=', roomId);
  const roomWithLastAny = compiledOnce(db, 2, (roomId: number, end: string) =>
    roomWithLastQuery(roomId, end),
  );
  const roomWithLastOther = compiledOnce(db, 3, roomWithLastQuery);
  const bookingById = (id: number) =>
    db
      .selectFrom('bookings')
      .select(['id', 'room_id', 'user_id', 'starttime', 'endtime'])
      .where('id', '=', id);

  return {
    /** A booking that overlaps the slot, other than `exceptId`; undefined when it is free. */
    async findOverlap(slot: Slot, exceptId?: number): Promise<StoredBooking | undefined> {
      const last = await lastStartingBefore(slot.roomId, slot.endtime, exceptId);
      if (last === undefined || last.endtime <= slot.starttime) return undefined;
      return {
        id: last.id,
        userId: last.user_id,
        roomId: last.room_id,
        starttime: last.starttime,
        endtime: last.endtime,
      };
    },

    /**
     * The slot's room and what `findOverlap` would give for the slot, in one read: a check
     * needs both. Undefined when there is no such room.
     */
    async roomWithOverlap(
      slot: Slot,
      exceptId?: number,
    ): Promise<(RoomWithUse & { overlap: StoredBooking | undefined }) | undefined> {
      const [row] = await (exceptId === undefined
        ? roomWithLastAny(slot.roomId, slot.endtime)
        : roomWithLastOther(slot.roomId, slot.endtime, exceptId));
      if (row === undefined) return undefined;
      const { id, name, in_use, lastId, lastUserId, lastStart, lastEnd } = row;
      const reaches =
        lastId !== null &&
        lastUserId !== null &&
        lastStart !== null &&
        lastEnd !== null &&
        lastEnd > slot.starttime;
      return {
        id,
        name,
        in_use,
        overlap: reaches
          ? { id: lastId, userId: lastUserId, roomId: id, starttime: lastStart, endtime: lastEnd }
          : undefined,
      };
    },

    /**
     * The room's bookings ending after `from` and starting before `to` (either open), in time
     * order, with the person's name: what the operator sees of a room.
     */
    withPeopleOfRoom(
      roomId: number,
      from: string,
      to?: string,
    ): Promise<(BookingRecord & { username: string })[]> {
      let query = withPerson()
        .where('bookings.room_id', '=', roomId)
        .where('bookings.endtime', '>', from);
      if (to !== undefined) query = query.where('bookings.starttime', '<', to);
      return query.orderBy('bookings.starttime').orderBy('bookings.id').execute();
    },

    /** The bookings of any room that touch [from, to). */
    async countTouching(from: string, to: string): Promise<number> {
      const { count } = await db
        .selectFrom('bookings')
        .select((eb) => eb.fn.countAll().as('count'))
        .where('endtime', '>', from)
        .where('starttime', '<', to)
        .executeTakeFirstOrThrow();
      return Number(count);
    },

    /** One booking with its room, company and person's name. */
    findWithPerson(id: number): Promise<(BookingRecord & { username: string }) | undefined> {
      return withPerson().where('bookings.id', '=', id).executeTakeFirst();
    },

    /** The room's bookings that overlap [from, to), in time order. */
    async overlapping(slot: Slot, exceptId?: number): Promise<BookingRecord[]> {
      const before = await lastStartingBefore(slot.roomId, slot.starttime, exceptId);
      let query = listed()
        .where('bookings.room_id', '=', slot.roomId)
        .where('bookings.starttime', '>=', before === undefined ? slot.starttime : before.starttime)
        .where('bookings.starttime', '<', slot.endtime)
        .where('bookings.endtime', '>', slot.starttime)
        .whereRef('bookings.endtime', '>', 'bookings.starttime');
      if (exceptId !== undefined) query = query.where('bookings.id', '<>', exceptId);
      return query.orderBy('bookings.starttime').orderBy('bookings.id').execute();
    },

    /** The person's bookings that end after `since`, in time order. */
    ofUser(userId: number, since: string): Promise<BookingRecord[]> {
      return listed()
        .select('bookings.series_id')
        .where('bookings.user_id', '=', userId)
        .where('bookings.endtime', '>', since)
        .orderBy('bookings.starttime')
        .orderBy('bookings.id')
        .execute();
    },

    /** The person's bookings that overlap [from, to) and end after `now`, in time order. */
    ofUserBetween(
      userId: number,
      period: { from: string; to: string; now: string },
    ): Promise<BookingRecord[]> {
      return listed()
        .where('bookings.user_id', '=', userId)
        .where('bookings.starttime', '<', period.to)
        .where('bookings.endtime', '>', period.from)
        .where('bookings.endtime', '>', period.now)
        .orderBy('bookings.starttime')
        .orderBy('bookings.id')
        .execute();
    },

    /** What the person's calendar shows of each booking that ends after `from`. */
    feedOf(userId: number, from: string) {
      return db
        .selectFrom('bookings')
        .innerJoin('rooms', 'rooms.id', 'bookings.room_id')
        .select([
          'bookings.id',
          'rooms.name as roomname',
          'bookings.starttime',
          'bookings.endtime',
          'bookings.revision',
        ])
        .where('bookings.user_id', '=', userId)
        .where('bookings.endtime', '>', from)
        .orderBy('bookings.starttime')
        .orderBy('bookings.id')
        .execute();
    },

    /** Start and end of the room's bookings that overlap [from, to), in time order. */
    async spansOfRoom(
      roomId: number,
      from: string,
      to: string,
    ): Promise<{ starttime: string; endtime: string }[]> {
      // The one booking that starts before `from` and may reach into it bounds the scan.
      const before = await lastStartingBefore(roomId, from);
      return db
        .selectFrom('bookings')
        .select(['starttime', 'endtime'])
        .where('room_id', '=', roomId)
        .where('starttime', '>=', before === undefined ? from : before.starttime)
        .where('starttime', '<', to)
        .where('endtime', '>', from)
        .orderBy('starttime')
        .execute();
    },

    /**
     * How many of the person's bookings other than `exceptId` have not ended at `now`;
     * undefined when the person is removed or inactive. In a transaction on PostgreSQL it
     * first takes the person's row to the commit, so a removal of the person waits for this
     * transaction, or this one for the removal; the count after it sees what the one before
     * committed.
     */
    async standingOf(userId: number, now: string, exceptId?: number): Promise<number | undefined> {
      if (db.isTransaction && takesRowLocks(db)) {
        await db
          .selectFrom('users')
          .select('id')
          .where('id', '=', userId)
          .forNoKeyUpdate()
          .execute();
      }
      const row = await db
        .selectFrom('users')
        .select((eb) =>
          eb
            .selectFrom('bookings')
            .select(eb.fn.countAll().as('count'))
            .whereRef('bookings.user_id', '=', 'users.id')
            .where('bookings.endtime', '>', now)
            .where('bookings.id', '<>', exceptId ?? 0)
            .as('future'),
        )
        .where('users.id', '=', userId)
        .where('users.is_active', '=', 1)
        .where('users.deleted_at', 'is', null)
        .executeTakeFirst();
      return row === undefined ? undefined : Number(row.future ?? 0);
    },

    /**
     * In a transaction, waits for the room's other bookings to end theirs: two overlapping
     * inserts would otherwise wait on each other in PostgreSQL's exclusion constraint, a
     * deadlock. Every store of a booking takes this lock first, so they queue.
     */
    async lockRoom(roomId: number): Promise<void> {
      if (!takesRowLocks(db)) return;
      await db.selectFrom('rooms').select('id').where('id', '=', roomId).forUpdate().execute();
    },

    async findById(id: number): Promise<StoredBooking | undefined> {
      const row = await bookingById(id).executeTakeFirst();
      return (
        row && {
          id: row.id,
          userId: row.user_id,
          roomId: row.room_id,
          starttime: row.starttime,
          endtime: row.endtime,
        }
      );
    },

    /** The same room, person and times: an import that runs twice finds its own booking. */
    async findIdentical(slot: Slot, userId: number): Promise<number | undefined> {
      const row = await db
        .selectFrom('bookings')
        .select('id')
        .where('room_id', '=', slot.roomId)
        .where('user_id', '=', userId)
        .where('starttime', '=', slot.starttime)
        .where('endtime', '=', slot.endtime)
        .executeTakeFirst();
      return row?.id;
    },

    /**
     * Rooms other than the slot's whose bookings leave the slot's times free, by name.
     * `exceptId` is a booking being changed, which never stands in its own way.
     */
    freeOtherRooms(slot: Slot, exceptId?: number): Promise<{ id: number; name: string }[]> {
      return db
        .selectFrom('rooms')
        .select(['rooms.id', 'rooms.name'])
        .where('rooms.id', '<>', slot.roomId)
        .where('rooms.in_use', '=', 1)
        .where((eb) => {
          let last = eb
            .selectFrom('bookings')
            .select('bookings.endtime')
            .whereRef('bookings.room_id', '=', 'rooms.id')
            .where('bookings.starttime', '<', slot.endtime)
            .whereRef('bookings.endtime', '>', 'bookings.starttime');
          if (exceptId !== undefined) last = last.where('bookings.id', '<>', exceptId);
          const lastEnd = last.orderBy('bookings.starttime', 'desc').limit(1);
          return eb.or([eb(lastEnd, 'is', null), eb(lastEnd, '<=', slot.starttime)]);
        })
        .orderBy('rooms.name')
        .orderBy('rooms.id')
        .execute();
    },

    async insert(
      slot: Slot,
      owner: { userId: number; companyId: number | null },
      now: string,
      seriesId: number | null = null,
    ) {
      const { id } = await db
        .insertInto('bookings')
        .values({
          room_id: slot.roomId,
          user_id: owner.userId,
          company_id: owner.companyId,
          starttime: slot.starttime,
          endtime: slot.endtime,
          created_at: now,
          series_id: seriesId,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return id;
    },

    async move(id: number, slot: Slot, companyId: number | null): Promise<void> {
      await db
        .updateTable('bookings')
        .set({
          room_id: slot.roomId,
          company_id: companyId,
          starttime: slot.starttime,
          endtime: slot.endtime,
          revision: (eb) => eb('revision', '+', 1),
        })
        .where('id', '=', id)
        .execute();
    },

    /**
     * Removes the bookings that match every part of the filter that is given, and gives
     * them back in time order; the operator's clean-up after a flood of bookings.
     */
    async removeMatching(filter: BookingFilter): Promise<StoredBooking[]> {
      let query = db.deleteFrom('bookings');
      if (filter.userId !== undefined) query = query.where('user_id', '=', filter.userId);
      if (filter.roomId !== undefined) query = query.where('room_id', '=', filter.roomId);
      if (filter.from !== undefined) query = query.where('endtime', '>', filter.from);
      if (filter.to !== undefined) query = query.where('starttime', '<', filter.to);
      const rows = await query
        .returning(['id', 'room_id', 'user_id', 'starttime', 'endtime'])
        .execute();
      return rows
        .map((row) => ({
          id: row.id,
          userId: row.user_id,
          roomId: row.room_id,
          starttime: row.starttime,
          endtime: row.endtime,
        }))
        .sort((a, b) => a.starttime.localeCompare(b.starttime) || a.id - b.id);
    },

    async remove(id: number): Promise<void> {
      await db.deleteFrom('bookings').where('id', '=', id).execute();
    },

    /** Removes the series' bookings that have not ended, from `from` on; says which went. */
    async removeOfSeries(seriesId: number, now: string, from?: string): Promise<Slot[]> {
      let removal = db
        .deleteFrom('bookings')
        .where('series_id', '=', seriesId)
        .where('endtime', '>', now);
      if (from !== undefined) removal = removal.where('starttime', '>=', from);
      const rows = await removal.returning(['room_id', 'starttime', 'endtime']).execute();
      return rows.map((row) => ({
        roomId: row.room_id,
        starttime: row.starttime,
        endtime: row.endtime,
      }));
    },

    /** Which of `ids` this call removed: one removed meanwhile by another is not among them. */
    async removeAll(ids: number[]): Promise<Set<number>> {
      if (ids.length === 0) return new Set();
      const rows = await db.deleteFrom('bookings').where('id', 'in', ids).returning('id').execute();
      return new Set(rows.map((row) => row.id));
    },
  };
}

export type BookingRepository = ReturnType<typeof createBookingRepository>;
