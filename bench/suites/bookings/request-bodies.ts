import { randomFrom } from './seed-building.js';

export interface BodySpec {
  kind: 'bare' | 'check' | 'new';
  roomIds: number[];
  days: string[];
  firstHour: number;
  hours: number;
  /** `new` only: the first of the fresh slots, and the year they lie in. */
  firstSlot: number;
  newYear: number;
}

const pad = (value: number) => String(value).padStart(2, '0');
const text = (moment: Date) => moment.toISOString().slice(0, 16).replace('T', ' ');

/**
 * The app's working records, one per request: for a check a slot somewhere in the booked
 * year (taken or free), for a store a fresh slot of a later year that no request had before.
 */
export function bookingBodies(spec: BodySpec, seed: number): () => unknown {
  const random = randomFrom(seed);
  const pick = <T>(list: T[]) => list[Math.floor(random() * list.length)];
  let nextSlot = spec.firstSlot;
  const slot = () => {
    if (spec.kind !== 'new') {
      const day = pick(spec.days);
      const start = spec.firstHour + Math.floor(random() * spec.hours);
      return {
        roomId: pick(spec.roomIds),
        starttime: `${day} ${pad(start)}:00`,
        endtime: `${day} ${pad(start + 1)}:00`,
      };
    }
    const n = nextSlot++;
    const start = new Date(
      Date.UTC(spec.newYear, 0, 1) + Math.floor(n / spec.roomIds.length) * 3_600_000,
    );
    return {
      roomId: spec.roomIds[n % spec.roomIds.length],
      starttime: text(start),
      endtime: text(new Date(start.getTime() + 3_600_000)),
    };
  };
  return () => {
    const { roomId, starttime, endtime } = slot();
    return {
      id: '',
      user_id: 1,
      company_id: 1,
      room_id: String(roomId),
      roomname: 'Zaal',
      companyname: 'Bench BV',
      starttime,
      endtime,
      date: starttime.slice(0, 10),
      start: null,
      end: `${starttime.slice(0, 10)}T${endtime.slice(11)}:00.000Z`,
      HTTP_X_AUTHORIZATION: null,
    };
  };
}
