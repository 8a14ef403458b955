import type { Kysely, Transaction } from 'kysely';
import { buildingTime } from '../bookings/building-clock.js';
import { createRepositories } from '../db/repositories.js';
import type { Database } from '../db/schema.js';
import { writeTransaction } from '../db/write-transaction.js';

export interface RemovedPerson {
  /** Sessions that ended; their live sockets must close too. */
  endedSessions: number[];
  /** Photo files that belonged to the person or to their unsaved uploads. */
  photos: string[];
}

/**
 * Removes a person in one step: nothing is left that lets them in, reaches them or holds a
 * room. Their row stays with only the name, as the sender of their past messages; bookings
 * that have ended stay for the record.
 */
export function removePerson(
  db: Kysely<Database>,
  userId: number,
  timeZone: string,
  now: Date = new Date(),
): Promise<RemovedPerson> {
  return writeTransaction(db, (trx) => removePersonIn(trx, userId, timeZone, now));
}

/** `removePerson` inside a transaction the caller holds, for a removal among other changes. */
export async function removePersonIn(
  trx: Transaction<Database>,
  userId: number,
  timeZone: string,
  now: Date = new Date(),
): Promise<RemovedPerson> {
  const repositories = createRepositories(trx);
  const person = await repositories.users.findById(userId);
  if (person === undefined) return { endedSessions: [], photos: [] };
  // Marked first: on PostgreSQL that takes the person's row, so a booking being stored
  // for them either commits before and is removed below, or waits and finds them gone.
  await repositories.users.markRemoved(userId);
  // The sessions carry the devices' push keys, so those go with them.
  const endedSessions = await repositories.accessTokens.revokeAllOf(userId);
  await repositories.passwordResets.removeAllOf(userId);
  await repositories.emailChanges.removeOf(userId);
  await repositories.calendarFeeds.forget(userId);
  await repositories.chatgroups.removeFromAllGroups(userId);
  // A booking still running would keep holding its room, so it goes as well; booking
  // times are the building's, whatever zone this process runs in.
  await trx
    .deleteFrom('bookings')
    .where('user_id', '=', userId)
    .where('endtime', '>', buildingTime(now, timeZone))
    .execute();
  const uploads = await repositories.avatarUploads.forgetAllOf(userId);
  return { endedSessions, photos: [person.avatar, ...uploads].filter((photo) => photo !== '') };
}
