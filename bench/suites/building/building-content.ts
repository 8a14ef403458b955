/*
 * Generates the records of a benchmark building from two inputs, the number of people and the day
 * called today. Records refer to each other by keys built from their index, so a group, message or
 * booking can name a person without any lookup. Bookings draw on a generator seeded with the
 * number of people and the rest is computed from indexes, so equal inputs give equal content.
 */
import type { BuildingFile } from '../../../server/src/building/building-file.js';
import { randomFrom } from '../bookings/seed-building.js';

/**
 * People are assigned to c0 and c1 in turn by position in this list. The companies themselves are
 * left out of the result, so whoever adds them has to use those keys.
 */
export const COMPANIES = ['Noordwind BV', 'Zuiderlicht BV'];
const ROOMS = 10;
export const GROUP_SIZE = 50;
const BOOKINGS = 1_550;
const NEWS = 10;
/**
 * Must stay at 60 or below, because a message's number within its group becomes the minute of its
 * time, here 09:00 to 09:19.
 */
const MESSAGES_PER_GROUP = 20;
/** Bookings lie on the days around today, one-hour slots from 08:00 to 18:00. */
const DAYS_AROUND_TODAY = 14;
export const FIRST_HOUR = 8;
export const HOURS = 10;

export const personKey = (index: number) => `p${index}`;
export const roomKey = (index: number) => `r${index}`;
export const groupKey = (index: number) => `g${index}`;

const pad = (value: number) => String(value).padStart(2, '0');
const hour = (value: number) => `${pad(value)}:00`;

/** The date `offset` days from `today` ("YYYY-MM-DD"). */
export function dayFrom(today: string, offset: number): string {
  // Parsed and printed in UTC, where each day has 86,400,000 ms, so a clock change cannot shift
  // the date; offset -1 from 2030-03-01 gives 2030-02-28.
  return new Date(Date.parse(`${today}T00:00:00Z`) + offset * 86_400_000)
    .toISOString()
    .slice(0, 10);
}

const paragraph =
  'De lift aan de noordzijde krijgt deze week onderhoud; gebruik zolang de trap of de lift bij de ingang.';

/**
 * The building as an operator would import it: `people` people in two companies, ten rooms
 * with about 1,550 bookings around `today`, a chat group for every fifty people (each person
 * in one), and ten news items.
 */
export function buildingContent(people: number, today: string): Omit<BuildingFile, 'companies'> {
  const random = randomFrom(people);
  // Rounded up so that the remainder gets a group too: 120 people make three groups, the last with
  // 20 members.
  const groups = Math.ceil(people / GROUP_SIZE);
  const slots: [string, number][] = [];
  for (let offset = -DAYS_AROUND_TODAY; offset <= DAYS_AROUND_TODAY; offset++) {
    for (let index = 0; index < HOURS; index++)
      slots.push([dayFrom(today, offset), FIRST_HOUR + index]);
  }
  // 155 bookings per room, out of 29 days of 10 hours, or 290 slots. It must not exceed the slots,
  // or the shuffle would run out of them.
  const perRoom = Math.ceil(BOOKINGS / ROOMS);
  return {
    users: Array.from({ length: people }, (_, index) => ({
      key: personKey(index),
      email: `persoon${index}@bench.test`,
      name: `Persoon ${index}`,
      companies: [`c${index % COMPANIES.length}`],
      role_id: 4,
      is_active: 1,
      phone: `020 ${String(1_000_000 + index).slice(1)}`,
      gender: index % 2 === 0 ? 'F' : 'M',
      function: 'Medewerker',
    })),
    rooms: Array.from({ length: ROOMS }, (_, index) => ({
      key: roomKey(index),
      name: `Vergaderruimte ${index + 1}`,
    })),
    chatgroups: Array.from({ length: groups }, (_, group) => ({
      key: groupKey(group),
      name: `Groep ${group + 1}`,
      members: Array.from(
        { length: Math.min(GROUP_SIZE, people - group * GROUP_SIZE) },
        (_, member) => personKey(group * GROUP_SIZE + member),
      ),
    })),
    messages: Array.from({ length: groups * MESSAGES_PER_GROUP }, (_, index) => {
      // Messages go round the groups minute by minute: with three groups, index 7 is group 1 at
      // minute 2. The owner is the member at that minute's position, capped at the last person,
      // who belongs to the last group, for when that group is short.
      const group = index % groups;
      const minute = Math.floor(index / groups);
      return {
        group: groupKey(group),
        owner: personKey(Math.min(people - 1, group * GROUP_SIZE + (minute % GROUP_SIZE))),
        message: `Bericht ${minute + 1} van vanochtend`,
        chattime: `${dayFrom(today, -1)} 09:${pad(minute)}:00`,
      };
    }),
    bookings: Array.from({ length: ROOMS }, (_, room) => {
      // A partial shuffle picks distinct slots, so that no two bookings of a room overlap.
      const pool = [...slots];
      // The last room takes what is left of the total, so rounding up per room cannot add
      // bookings.
      return Array.from({ length: Math.min(perRoom, BOOKINGS - room * perRoom) }, (_, index) => {
        // Drawn from the part of the pool not yet used; positions before `index` hold this room's
        // earlier slots and are not touched again.
        const pick = index + Math.floor(random() * (pool.length - index));
        [pool[index], pool[pick]] = [pool[pick], pool[index]];
        const [day, start] = pool[index];
        return {
          room: roomKey(room),
          user: personKey(Math.floor(random() * people)),
          starttime: `${day} ${hour(start)}`,
          endtime: `${day} ${hour(start + 1)}`,
        };
      });
    }).flat(),
    news: Array.from({ length: NEWS }, (_, index) => ({
      key: `n${index}`,
      title: `Nieuws uit het gebouw ${index + 1}`,
      introtext: `<p>${paragraph}</p>`,
      content: Array.from({ length: 8 }, () => `<p>${paragraph}</p>`).join(''),
      publish_date: dayFrom(today, -index),
      published: 1,
    })),
  };
}
