import type { Kysely } from 'kysely';
import { timestamp } from '../db/clock.js';
import type { Database } from '../db/schema.js';
import { writeTransaction } from '../db/write-transaction.js';
import { createUserRepository } from '../users/user-repository.js';
import { createBookingRepository, type Slot } from './booking-repository.js';

export type StoreOutcome =
  /** `moved` is where a moved booking stood before. */
  | { kind: 'stored'; id: number; moved?: Slot }
  | { kind: 'taken' }
  | { kind: 'not-found' }
  | { kind: 'not-owner' }
  /** The booking to move was released: it holds no slot to move. */
  | { kind: 'released' }
  /** The caller was removed or made inactive after their session was checked. */
  | { kind: 'caller-gone' }
  | { kind: 'too-many' };

export interface StoreRequest {
  slot: Slot;
  userId: number;
  /** The caller's booking to move; a new booking when absent. */
  bookingId?: number;
  /** The building's time now: bookings that end after it count against the limit. */
  now: string;
  /** Bookings that have not ended which one person may hold. */
  futureLimit: number;
}

/** PostgreSQL's exclusion constraint refused an overlapping booking. */
function isOverlapRefusal(error: unknown): boolean {
  return error instanceof Error && 'code' in error && error.code === '23P01';
}

/**
 * Stores a new booking, or moves the caller's booking `bookingId`, when nothing else holds
 * the slot. The booking is the caller's and their first company's, whatever they sent.
 * Check and write share one write transaction, so two requests cannot both find the slot free,
 * nor two of one person's both stay within their limit.
 * The company is only a label on the booking, so it is read before: every statement inside
 * holds up every other write.
 */
export async function storeBooking(
  db: Kysely<Database>,
  request: StoreRequest,
): Promise<StoreOutcome> {
  const company = await createUserRepository(db).firstCompanyOf(request.userId);
  const companyId = company?.id ?? null;
  try {
    return await writeTransaction(db, async (trx) => {
      const bookings = createBookingRepository(trx);
      await bookings.lockRoom(request.slot.roomId);
      // A removal of the caller that committed since their session was checked stands.
      const future = await bookings.standingOf(request.userId, request.now, request.bookingId);
      if (future === undefined) return { kind: 'caller-gone' };
      if (future >= request.futureLimit) return { kind: 'too-many' };
      const existing =
        request.bookingId === undefined ? undefined : await bookings.findById(request.bookingId);
      if (request.bookingId !== undefined) {
        if (existing === undefined) return { kind: 'not-found' };
        if (existing.userId !== request.userId) return { kind: 'not-owner' };
        if (existing.released) return { kind: 'released' };
      }
      if ((await bookings.findOverlap(request.slot, request.bookingId)) !== undefined) {
        return { kind: 'taken' };
      }
      if (existing !== undefined) {
        await bookings.move(existing.id, request.slot, companyId);
        return { kind: 'stored', id: existing.id, moved: existing };
      }
      const id = await bookings.insert(
        request.slot,
        { userId: request.userId, companyId },
        timestamp(),
      );
      return { kind: 'stored', id };
    });
  } catch (error) {
    if (isOverlapRefusal(error)) return { kind: 'taken' };
    throw error;
  }
}
