import type { Kysely } from 'kysely';
import { createBookingRepository } from '../bookings/booking-repository.js';
import type { Database } from '../db/schema.js';
import { createUserRepository } from '../users/user-repository.js';
import type { BookingEntry } from './building-file.js';
import { BuildingFileError } from './building-file-error.js';
import type { AddedCount } from './import-summary.js';
import type { KeyIndex } from './key-index.js';

/**
 * An identical booking (room, person, start, end) is taken to be already there; any other
 * booking that overlaps one of the room is refused, by the same rule as the app's bookings.
 * `db` is the import's transaction.
 */
export async function importBookings(
  db: Kysely<Database>,
  entries: readonly BookingEntry[],
  context: { rooms: KeyIndex; users: KeyIndex; now: string },
): Promise<AddedCount> {
  const bookings = createBookingRepository(db);
  const users = createUserRepository(db);
  const count = { added: 0, alreadyPresent: 0 };
  for (const [index, entry] of entries.entries()) {
    const name = `bookings[${index}]`;
    const slot = {
      roomId: context.rooms.idOf(entry.room, `${name}.room`),
      starttime: entry.starttime,
      endtime: entry.endtime,
    };
    const userId = context.users.idOf(entry.user, `${name}.user`);
    if ((await bookings.findIdentical(slot, userId)) !== undefined) {
      count.alreadyPresent += 1;
      continue;
    }
    const clash = await bookings.findOverlap(slot);
    if (clash !== undefined) {
      throw new BuildingFileError([
        `${name}: room "${entry.room}" is already booked from ${clash.starttime} to ${clash.endtime}`,
      ]);
    }
    const company = await users.firstCompanyOf(userId);
    await bookings.insert(slot, { userId, companyId: company?.id ?? null }, context.now);
    count.added += 1;
  }
  return count;
}
