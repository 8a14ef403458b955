import type { BookingRecord } from '@brivanto/contract';
import type { RoomWithUse } from './room-repository.js';
import { type Kysely, sql } from 'kysely';
import { compiledOnce } from '../db/compiled-once.js';
import { takesRowLocks } from '../db/row-locks.js';
import type { Database } from '../db/schema.js';
import type { Slot, StoredBooking } from './booking-shapes.js';
import { dayRange } from './booking-times.js';
import { createCheckInMethods } from './check-in/check-in-methods.js';
import { checkinWindow } from './check-in/check-in-window.js';

// Where every booking module has long found them.
export type { Slot, StoredBooking } from './booking-shapes.js';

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
      .where('released_at', 'is', null)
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
            .where('bookings.released_at', 'is', null)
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
      .select(['id', 'room_id', 'user_id', 'starttime', 'endtime', 'released_at', 'series_id'])
      .where('id', '=', id);

  /**
   * For each slot, in the given order, the first `most` other rooms by name that are free
   * for the whole of it: one read for all the slots.
   */
  const freeOtherRoomsAt = async (
    slots: Slot[],
    most: number,
    exceptId?: number,
  ): Promise<{ id: number; name: string }[][]> => {
    if (slots.length === 0) return [];
    // A literal: with a bound limit SQLite ordered every room before taking the first few,
    // four times the cost. It is the caller's own count, never outside input.
    if (!Number.isSafeInteger(most) || most < 1) throw new RangeError(`most is ${most}`);
    const notExcepted = exceptId === undefined ? sql`` : sql`and bookings.id <> ${exceptId}`;
    // Written out: built with the query builder, this one query cost more than it runs.
    // In the order of `rooms_name_idx`, so that each search stops at its first free rooms;
    // no booking before the slot's end reads as '', which ends before any slot.
    const freeFor = (slot: Slot, index: number) => sql`
      select * from (
        select cast(${index} as integer) as slot, rooms.id, rooms.name
        from rooms
        where rooms.id <> ${slot.roomId} and rooms.in_use = 1
          and coalesce((
            select bookings.endtime from bookings
            where bookings.room_id = rooms.id and bookings.starttime < ${slot.endtime}
              and bookings.endtime > bookings.starttime and bookings.released_at is null
              ${notExcepted}
            order by bookings.starttime desc limit 1
          ), '') <= ${slot.starttime}
        order by rooms.name, rooms.id
        limit ${sql.lit(most)}
      ) as ${sql.ref(`free${index}`)}`;
    const { rows } = await sql<{ slot: number; id: number; name: string }>`${sql.join(
      slots.map(freeFor),
      sql` union all `,
    )}`.execute(db);
    const lists = slots.map((): { id: number; name: string }[] => []);
    for (const row of rows) lists[row.slot].push({ id: row.id, name: row.name });
    return lists;
  };

  return {
    ...createCheckInMethods(db),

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

    /** The room's bookings that overlap [from, to) and hold their slot, in time order. */
    async overlapping(slot: Slot, exceptId?: number): Promise<BookingRecord[]> {
      const before = await lastStartingBefore(slot.roomId, slot.starttime, exceptId);
      let query = listed()
        .where('bookings.room_id', '=', slot.roomId)
        .where('bookings.starttime', '>=', before === undefined ? slot.starttime : before.starttime)
        .where('bookings.starttime', '<', slot.endtime)
        .where('bookings.endtime', '>', slot.starttime)
        .where('bookings.released_at', 'is', null)
        .whereRef('bookings.endtime', '>', 'bookings.starttime');
      if (exceptId !== undefined) query = query.where('bookings.id', '<>', exceptId);
      return query.orderBy('bookings.starttime').orderBy('bookings.id').execute();
    },

    /**
     * The person's bookings that end after `since`, in time order, released ones too: the
     * owner sees what happened to them.
     */
    async ofUser(userId: number, since: string): Promise<BookingRecord[]> {
      const rows = await listed()
        .select([
          'bookings.series_id',
          'bookings.checked_in_at',
          'bookings.released_at',
          'rooms.checkin_required',
        ])
        .where('bookings.user_id', '=', userId)
        .where('bookings.endtime', '>', since)
        .orderBy('bookings.starttime')
        .orderBy('bookings.id')
        .execute();
      return rows.map(({ checked_in_at, released_at, checkin_required, ...booking }) =>
        checkin_required === 1 || released_at !== null
          ? {
              ...booking,
              checkin: checkinWindow(booking.starttime),
              checked_in: checked_in_at !== null,
              released: released_at !== null,
            }
          : booking,
      );
    },

    /** The person's bookings that overlap [from, to) and end after `now`, in time order. */
    ofUserBetween(
      userId: number,
      period: { from: string; to: string; now: string },
    ): Promise<BookingRecord[]> {
      return listed()
        .where('bookings.user_id', '=', userId)
        .where('bookings.released_at', 'is', null)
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
          'bookings.released_at',
        ])
        .where('bookings.user_id', '=', userId)
        .where('bookings.endtime', '>', from)
        .orderBy('bookings.starttime')
        .orderBy('bookings.id')
        .execute();
    },

    /**
     * For each slot of one room, in the given order, whether it is free: the overlap rule of
     * a single check (the last booking that starts before the slot's end ends by its start),
     * in one read however many slots.
     */
    async freeSlots(slots: Slot[]): Promise<boolean[]> {
      if (slots.length === 0) return [];
      // The dates come as a list of values, so the statement stays short however long the
      // series, and one room parameter serves them all.
      const asked = sql.join(
        slots.map((slot, index) => sql`(${sql.lit(index)}, cast(${slot.endtime} as text))`),
      );
      const { rows } = await sql<{ slot: number; last_end: string | null }>`
        with asked (slot, slot_end) as (values ${asked})
        select asked.slot, (
          select endtime from bookings
          where room_id = ${slots[0].roomId} and starttime < asked.slot_end
            and endtime > starttime and released_at is null
          order by starttime desc limit 1
        ) as last_end
        from asked`.execute(db);
      const free = slots.map(() => false);
      for (const row of rows) {
        free[row.slot] = row.last_end === null || row.last_end <= slots[row.slot].starttime;
      }
      return free;
    },

    /**
     * Start and end of the room's bookings that reach into any of the days (YYYY-MM-DD),
     * in one read: what plan B in the same room needs for several days at once.
     */
    async spansOfDays(
      roomId: number,
      dates: string[],
    ): Promise<{ starttime: string; endtime: string }[]> {
      if (dates.length === 0) return [];
      const ofDay = (date: string, index: number) => {
        const day = dayRange(date);
        // As in `spansOfRoom`: the last one that starts before the day bounds the scan.
        return sql`
          select * from (
            select starttime, endtime from bookings
            where room_id = ${roomId} and starttime < ${day.to} and endtime > ${day.from}
              and released_at is null and starttime >= coalesce((
                select starttime from bookings
                where room_id = ${roomId} and starttime < ${day.from} and endtime > starttime
                  and released_at is null
                order by starttime desc limit 1
              ), ${day.from})
          ) as ${sql.ref(`day${index}`)}`;
      };
      const { rows } = await sql<{ starttime: string; endtime: string }>`${sql.join(
        dates.map(ofDay),
        sql` union all `,
      )}`.execute(db);
      return rows;
    },

    /** Start and end of the room's bookings that overlap [from, to) and hold their slot. */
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
        .where('released_at', 'is', null)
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
            .where('bookings.released_at', 'is', null)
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

    async findById(
      id: number,
    ): Promise<(StoredBooking & { released: boolean; seriesId: number | null }) | undefined> {
      const row = await bookingById(id).executeTakeFirst();
      return (
        row && {
          id: row.id,
          userId: row.user_id,
          roomId: row.room_id,
          starttime: row.starttime,
          endtime: row.endtime,
          released: row.released_at !== null,
          seriesId: row.series_id,
        }
      );
    },

    /** The series' bookings that start at or after `from`, hold their slot and have not ended. */
    async ofSeriesFrom(seriesId: number, from: string, now: string): Promise<StoredBooking[]> {
      const rows = await db
        .selectFrom('bookings')
        .select(['id', 'room_id', 'user_id', 'starttime', 'endtime'])
        .where('series_id', '=', seriesId)
        .where('starttime', '>=', from)
        .where('endtime', '>', now)
        .where('released_at', 'is', null)
        .orderBy('starttime')
        .execute();
      return rows.map((row) => ({
        id: row.id,
        userId: row.user_id,
        roomId: row.room_id,
        starttime: row.starttime,
        endtime: row.endtime,
      }));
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
    async freeOtherRooms(
      slot: Slot,
      most: number,
      exceptId?: number,
    ): Promise<{ id: number; name: string }[]> {
      return (await freeOtherRoomsAt([slot], most, exceptId))[0];
    },

    freeOtherRoomsAt,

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
          // A check-in was for the old time.
          checked_in_at: null,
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
