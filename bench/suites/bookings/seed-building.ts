import {
  insertCompany,
  insertPeople,
  issueSessions,
  joinCompany,
  withSeedDatabase,
} from '../../lib/seed.js';

export const ROOMS = 50;
/** The seeded bookings lie in this year; new ones go into later years. */
export const BOOKED_YEAR = 2030;
/** Bookable hours of a weekday: one-hour bookings starting at 08:00 … 17:00. */
export const FIRST_HOUR = 8;
export const HOURS = 10;

/** A small deterministic generator, so that every run books the same building. */
export function randomFrom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1_664_525 + 1_013_904_223) >>> 0;
    return state / 2 ** 32;
  };
}

export function weekdaysOf(year: number): string[] {
  const days: string[] = [];
  for (let day = new Date(Date.UTC(year, 0, 1)); day.getUTCFullYear() === year;) {
    if (day.getUTCDay() !== 0 && day.getUTCDay() !== 6) days.push(day.toISOString().slice(0, 10));
    day = new Date(day.getTime() + 86_400_000);
  }
  return days;
}

const hour = (value: number) => `${String(value).padStart(2, '0')}:00`;

/**
 * A building of 50 rooms with `bookings` one-hour bookings spread over a year, none
 * overlapping, in a fresh data folder; answers the rooms and one session token per client.
 */
export function seedBuilding(
  dataDir: string,
  bookings: number,
  clients: number,
): Promise<{ tokens: string[]; roomIds: number[] }> {
  return withSeedDatabase(dataDir, async (db) => {
    const now = new Date().toISOString();
    const companyId = await insertCompany(db, 'bench', 'Bench BV');
    const users = await insertPeople(
      db,
      Array.from({ length: clients }, (_, index) => ({
        key: `client${index}`,
        email: `client${index}@bench.test`,
        name: `Client ${index}`,
      })),
    );
    await joinCompany(db, companyId, users);
    const rooms = await db
      .insertInto('rooms')
      .values(
        Array.from({ length: ROOMS }, (_, index) => ({ key: `r${index}`, name: `Zaal ${index}` })),
      )
      .returning('id')
      .execute();

    const random = randomFrom(bookings);
    const slots = weekdaysOf(BOOKED_YEAR).flatMap((day) =>
      Array.from({ length: HOURS }, (_, index) => [day, FIRST_HOUR + index] as const),
    );
    const perRoom = Math.ceil(bookings / ROOMS);
    if (perRoom > slots.length) throw new Error(`at most ${slots.length * ROOMS} bookings fit`);
    const rows = rooms.flatMap(({ id: roomId }) => {
      // A partial shuffle picks distinct hours, so that no two bookings of a room overlap.
      const pool = [...slots];
      return Array.from({ length: perRoom }, (_, index) => {
        const pick = index + Math.floor(random() * (pool.length - index));
        [pool[index], pool[pick]] = [pool[pick], pool[index]];
        const [day, start] = pool[index];
        return {
          room_id: roomId,
          user_id: users[index % users.length],
          company_id: companyId,
          starttime: `${day} ${hour(start)}`,
          endtime: `${day} ${hour(start + 1)}`,
          created_at: now,
        };
      });
    });
    for (let index = 0; index < bookings; index += 500) {
      await db
        .insertInto('bookings')
        .values(rows.slice(index, Math.min(index + 500, bookings)))
        .execute();
    }
    return {
      tokens: await issueSessions(db, users),
      roomIds: rooms.map(({ id }) => id),
    };
  });
}
