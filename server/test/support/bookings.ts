/*
 * Puts rooms, bookings and logged-in people straight into a test's database, and builds the
 * request body for a new booking. The inserts bypass the server's routes, so no check made there
 * applies to them.
 */
import type { BookingBody } from '@brivanto/contract';
import type { Kysely } from 'kysely';
import { createAccessTokenRepository } from '../../src/account/access-token-repository.js';
import type { Database } from '../../src/db/schema.js';
import { addPerson } from './people.js';
import type { TestServer } from './test-server.js';

export async function addRoom(db: Kysely<Database>, name: string): Promise<number> {
  const { id } = await db
    .insertInto('rooms')
    .values({ key: null, name })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/**
 * Times are stored exactly as given, in the form "2030-05-01 10:00". A booking without `companyId`
 * is stored with null.
 */
export interface BookingFixture {
  roomId: number;
  userId: number;
  companyId?: number | null;
  starttime: string;
  endtime: string;
}

export async function addBooking(db: Kysely<Database>, booking: BookingFixture): Promise<number> {
  const { id } = await db
    .insertInto('bookings')
    .values({
      room_id: booking.roomId,
      user_id: booking.userId,
      company_id: booking.companyId ?? null,
      starttime: booking.starttime,
      endtime: booking.endtime,
      created_at: new Date().toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/**
 * `token` is the plain token to send with requests.
 */
export interface Member {
  id: number;
  token: string;
}

/** An active person of `company` with a session of their own. */
export async function addMember(
  server: TestServer,
  email: string,
  company: string,
  options: { isActive?: boolean; name?: string } = {},
): Promise<Member> {
  const id = await addPerson(server.db, { email, companies: [company], ...options });
  // Without a password, so the session is issued against the hash null.
  const token = await createAccessTokenRepository(server.db).issue(id, null);
  // Failing here names the person, instead of leaving a later request to fail without a session.
  if (token === undefined) throw new Error(`no session for ${email}`);
  return { id, token };
}

/** The reservation screen's working record for a new booking, as the app sends it. */
export function workingRecord(fields: Partial<BookingBody> & Pick<BookingBody, 'room_id'>) {
  // Settled first because `date` is cut from it: a start of "2030-06-02 09:30" gives the date
  // "2030-06-02". The end does not move along, so a test on another day has to pass `endtime` too.
  // Given fields are spread last and win over all defaults, the derived date included.
  const starttime = fields.starttime ?? '2030-05-01 10:00';
  return {
    id: '',
    user_id: 1,
    company_id: 1,
    roomname: 'Vergaderruimte 1',
    companyname: 'Acme BV',
    starttime,
    endtime: '2030-05-01 11:00',
    date: starttime.slice(0, 10),
    start: null,
    end: '2030-05-01T11:00:00.000Z',
    HTTP_X_AUTHORIZATION: null,
    ...fields,
  };
}

/** Every stored booking, for comparing before and after. */
export function allBookings(db: Kysely<Database>) {
  // SQL promises no order without "order by", so two equal tables could otherwise compare as
  // different.
  return db.selectFrom('bookings').selectAll().orderBy('id').execute();
}
