import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext } from '@playwright/test';
import { runAdmin } from './admin';
import { dataDir } from './settings';
import { prepareContext } from './settled';

/** A door display for the room of this key, as the operator adds one; its full address. */
export async function addDisplay(roomKey: string): Promise<string> {
  const { stdout } = await runAdmin(dataDir(), ['displays', 'add', roomKey]);
  const address = /^(https?:\/\/\S+\/display\/\?key=[A-Za-z0-9_-]+)$/m.exec(stdout)?.[1];
  if (address === undefined) throw new Error(`no display address in: ${stdout}`);
  return address;
}

/** A 10-inch tablet on its side beside the door, prepared like the journey's phone. */
export async function newTabletContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 1280, height: 800 },
    hasTouch: true,
    isMobile: false,
    locale: 'nl-NL',
    timezoneId: 'Europe/Amsterdam',
    serviceWorkers: 'block',
  });
  await prepareContext(context);
  return context;
}

/**
 * A start on the time pickers' five-minute steps that has begun: five to ten minutes before
 * the building's clock now. Never the minute the picker opens on, which it would not take
 * as picked.
 */
export function startJustBefore(): { day: string; time: string; minutes: number } {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-CA', {
      timeZone: 'Europe/Amsterdam',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    })
      .formatToParts(new Date())
      .map((part) => [part.type, part.value]),
  );
  const minutes = Number(parts['hour']) * 60 + Math.floor(Number(parts['minute']) / 5) * 5 - 5;
  return {
    day: `${parts['year']}-${parts['month']}-${parts['day']}`,
    time: clock(minutes),
    minutes,
  };
}

/** "HH:mm" of minutes since midnight. */
export function clock(minutes: number): string {
  const hours = String(Math.floor(minutes / 60)).padStart(2, '0');
  return `${hours}:${String(minutes % 60).padStart(2, '0')}`;
}

/**
 * A room of the journey's own that asks for a check-in, with a booking of the fixture's
 * person `user` from the building's minute now for an hour; through the operator's commands.
 */
export async function checkinRoomBookedNow(room: { key: string; name: string }, user: string) {
  const { day } = startJustBefore();
  const exact = new Intl.DateTimeFormat('sv-SE', {
    timeZone: 'Europe/Amsterdam',
    hour: '2-digit',
    minute: '2-digit',
  }).format(new Date());
  const [hours, minutes] = exact.split(':').map(Number);
  const start = hours * 60 + minutes;
  const folder = await mkdtemp(path.join(tmpdir(), 'brivanto-display-'));
  try {
    const file = path.join(folder, 'building.json');
    const booking = {
      room: room.key,
      user,
      starttime: `${day} ${clock(start)}`,
      endtime: `${day} ${clock(start + 60)}`,
    };
    await writeFile(file, JSON.stringify({ rooms: [room], bookings: [booking] }));
    await runAdmin(dataDir(), ['import', file]);
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
  await runAdmin(dataDir(), ['rooms', 'checkin', room.key, 'on']);
}
