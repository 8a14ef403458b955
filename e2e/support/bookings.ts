import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { runAdmin } from './admin';
import { dataDir } from './settings';

const BUILDING_ZONE = 'Europe/Amsterdam';

/** A day counted from today in the building's zone, as "YYYY-MM-DD". */
export function dayFromToday(days: number): string {
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: BUILDING_ZONE }).format(new Date());
  const [year, month, day] = today.split('-').map(Number);
  return new Date(Date.UTC(year, month - 1, day + days)).toISOString().slice(0, 10);
}

/** "YYYY-MM-DD" as the app shows a booking's date: "DD/MM/YYYY". */
export function shownDate(day: string): string {
  const [year, month, date] = day.split('-');
  return `${date}/${month}/${year}`;
}

/** Books a room for a person of the fixture building through the operator's import. */
export async function addBooking(booking: {
  room: string;
  user: string;
  starttime: string;
  endtime: string;
}): Promise<void> {
  const folder = await mkdtemp(path.join(tmpdir(), 'brivanto-booking-'));
  try {
    const file = path.join(folder, 'building.json');
    await writeFile(file, JSON.stringify({ bookings: [booking] }));
    await runAdmin(dataDir(), ['import', file]);
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}
