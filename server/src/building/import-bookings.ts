import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { createUserRepository } from '../users/user-repository.js';
import type { BookingEntry } from './building-file.js';
import { BuildingFileError } from './building-file-error.js';
import type { AddedCount } from './import-summary.js';
import type { KeyIndex } from './key-index.js';

/**
 * An identical booking (room, person, start, end) is taken to be already there; any other
 * booking that overlaps one of the room is refused, as the app's own booking would be.
 */
export async function importBookings(
  db: Kysely<Database>,
  entries: readonly BookingEntry[],
  context: { rooms: KeyIndex; users: KeyIndex; now: string },
): Promise<AddedCount> {
  const users = createUserRepository(db);
  const count = { added: 0, alreadyPresent: 0 };
  for (const [index, entry] of entries.entries()) {
    const name = `bookings[${index}]`;
    const roomId = context.rooms.idOf(entry.room, `${name}.room`);
    const userId = context.users.idOf(entry.user, `${name}.user`);
    // Booking times have one fixed form, so comparing the texts compares the moments.
    const overlapping = await db
      .selectFrom('bookings')
      .select(['user_id', 'starttime', 'endtime'])
      .where('room_id', '=', roomId)
      .where('starttime', '<', entry.endtime)
      .where('endtime', '>', entry.starttime)
      .execute();
    const identical = overlapping.some(
      (booking) =>
        booking.user_id === userId &&
        booking.starttime === entry.starttime &&
        booking.endtime === entry.endtime,
    );
    if (identical) {
      count.alreadyPresent += 1;
      continue;
    }
    const clash = overlapping[0];
    if (clash !== undefined) {
      throw new BuildingFileError([
        `${name}: room "${entry.room}" is already booked from ${clash.starttime} to ${clash.endtime}`,
      ]);
    }
    await db
      .insertInto('bookings')
      .values({
        room_id: roomId,
        user_id: userId,
        company_id: (await users.firstCompanyOf(userId))?.id ?? null,
        starttime: entry.starttime,
        endtime: entry.endtime,
        created_at: context.now,
      })
      .execute();
    count.added += 1;
  }
  return count;
}
