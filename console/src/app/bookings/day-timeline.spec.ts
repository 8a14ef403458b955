/*
 * Checks where bookings land on the day's bar and how their times are written, with bookings that
 * differ only in start and end.
 */
import type { ConsoleBookingRecord } from '@brivanto/contract';
import { placeOnDay, timeRange } from './day-timeline';

function booking(start: string, end: string): ConsoleBookingRecord {
  return {
    id: 1,
    room_id: 2,
    roomname: 'Zaal 1',
    user_id: 3,
    username: 'Anna',
    company_id: 4,
    companyname: 'Kade',
    starttime: `2027-01-04 ${start}`,
    endtime: `2027-01-04 ${end}`,
  };
}

describe('placeOnDay', () => {
  // The bar runs from 07:00 to 20:00, 780 minutes. 13:30 is 390 minutes in, so it starts at 50%.
  // From 06:00 to 08:00 only the last 60 minutes count, and a booking wholly after 20:00 gets no
  // width.
  it.each([
    ['07:00', '20:00', 0, 100],
    ['13:30', '14:15', (390 / 780) * 100, (45 / 780) * 100],
    ['06:00', '08:00', 0, (60 / 780) * 100],
    ['19:00', '23:00', (720 / 780) * 100, (60 / 780) * 100],
    ['21:00', '22:00', 100, 0],
  ])('places %s–%s on the bar', (start, end, left, width) => {
    const place = placeOnDay(booking(start, end));

    // Compared to six decimals, since the percentages are floating point fractions.
    expect(place.left).toBeCloseTo(left, 6);
    expect(place.width).toBeCloseTo(width, 6);
  });

  it('tells the times as the building has them', () => {
    expect(timeRange(booking('09:05', '10:00'))).toBe('09:05–10:00');
  });
});
