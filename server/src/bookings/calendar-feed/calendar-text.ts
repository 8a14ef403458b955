import { getVtimezoneComponent } from '@touch4it/ical-timezones';

export interface FeedBooking {
  id: number;
  roomname: string;
  /** "YYYY-MM-DD HH:mm", the building's wall clock. */
  starttime: string;
  endtime: string;
  revision: number;
  /** Set when nobody checked in: the event stays, cancelled, so calendars drop it. */
  released_at: string | null;
}

const CRLF = '\r\n';
const LINE_OCTETS = 75;

/** TEXT values escape backslash, semicolon, comma and line ends. */
function text(value: string): string {
  return value.replace(/[\\;,]/g, (mark) => `\\${mark}`).replace(/\r?\n/g, '\\n');
}

/** Lines longer than 75 octets go on in lines that start with a space, whole characters kept. */
function fold(line: string): string {
  const parts: string[] = [];
  let part = '';
  let octets = 0;
  for (const character of line) {
    const size = Buffer.byteLength(character);
    if (octets + size > (parts.length === 0 ? LINE_OCTETS : LINE_OCTETS - 1)) {
      parts.push(part);
      part = '';
      octets = 0;
    }
    part += character;
    octets += size;
  }
  parts.push(part);
  return parts.join(CRLF + ' ');
}

/** "2030-06-03 10:00" → "20300603T100000"; a wall-clock time in the building's zone. */
function localTime(time: string): string {
  return `${time.slice(0, 4)}${time.slice(5, 7)}${time.slice(8, 10)}T${time.slice(11, 13)}${time.slice(14, 16)}00`;
}

function utcStamp(moment: Date): string {
  return moment
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');
}

/**
 * An iCalendar (RFC 5545) text of a person's bookings: each booking is an event with the
 * room as summary and location, in the building's zone with its VTIMEZONE, and a UID that
 * stays the booking's while SEQUENCE counts its changes. Nothing else about anyone.
 */
export function calendarText(
  bookings: FeedBooking[],
  options: { timeZone: string; host: string; now: Date },
): string {
  const zone = getVtimezoneComponent(options.timeZone);
  const stamp = utcStamp(options.now);
  // A zone the library lacks: floating times, which calendars show as the wall clock.
  const at = (time: string) =>
    zone === null ? `:${localTime(time)}` : `;TZID=${options.timeZone}:${localTime(time)}`;
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//De Brivanto//Boekingen//NL',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'X-WR-CALNAME:Boekingen De Brivanto',
    `X-WR-TIMEZONE:${options.timeZone}`,
    ...(zone === null ? [] : zone.trim().split(/\r?\n/)),
  ];
  for (const booking of bookings) {
    lines.push(
      'BEGIN:VEVENT',
      `UID:booking-${booking.id}@${options.host}`,
      `DTSTAMP:${stamp}`,
      `DTSTART${at(booking.starttime)}`,
      `DTEND${at(booking.endtime)}`,
      `SEQUENCE:${booking.revision}`,
      // The release raised the revision, so a calendar takes the cancellation as newer.
      ...(booking.released_at === null ? [] : ['STATUS:CANCELLED']),
      `SUMMARY:${text(booking.roomname)}`,
      `LOCATION:${text(booking.roomname)}`,
      'END:VEVENT',
    );
  }
  lines.push('END:VCALENDAR');
  return lines.map(fold).join(CRLF) + CRLF;
}
