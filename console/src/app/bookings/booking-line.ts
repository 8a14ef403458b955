import type { ConsoleBookingRecord } from '@brivanto/contract';

const DAY = new Intl.DateTimeFormat('nl-NL', {
  weekday: 'short',
  day: 'numeric',
  month: 'long',
  year: 'numeric',
  timeZone: 'UTC',
});

/** "2027-01-04" as "ma 4 januari 2027": the building's own date, whatever the browser's zone. */
export function dayText(date: string): string {
  const [year, month, day] = date.split('-').map(Number);
  return DAY.format(Date.UTC(year ?? 0, (month ?? 1) - 1, day ?? 1));
}

/** A booking in one line: room, day and times, person and company. */
export function bookingLine(booking: ConsoleBookingRecord): string {
  const [date = '', start = ''] = booking.starttime.split(' ');
  const end = booking.endtime.split(' ')[1] ?? '';
  const who =
    booking.companyname === '' ? booking.username : `${booking.username} (${booking.companyname})`;
  return `${booking.roomname}, ${dayText(date)} ${start}–${end}, ${who}`;
}
