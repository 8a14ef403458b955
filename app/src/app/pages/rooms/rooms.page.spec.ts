/*
 * Drives RoomsPage through its rendered DOM, with a fake Bookings provider and a fake live channel
 * behind it. The clock is set before setup(), because the page reads today's date while it is
 * being constructed. Answers are queued on the mocks before the pick that asks for them. The
 * helpers then fire the event, let the promises finish and render, so an expectation can follow
 * directly. What counts is which requests went out, which days carry a mark and what the day box
 * says.
 */
import type { BookingRecord } from '@brivanto/contract';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Bookings } from '../../../providers/bookings/bookings';
import { element } from '../../../testing/dom';
import { useFakeTimersEachTest } from '../../../testing/fake-timers';
import { pageDoubles } from '../../../testing/page-doubles';
import { LiveChannel } from '../../../providers/live/live-channel';
import { FakeLiveChannel } from '../../../testing/fake-live-channel';
import { renderPage } from '../../../testing/render-page';
import { RoomsPage } from './rooms.page';

/**
 * The ids are numbers here, while picks pass text such as '7'; the page has to cope with both
 * forms.
 */
const rooms = [
  { id: 7, name: 'Vergaderruimte 1' },
  { id: 8, name: 'Vergaderruimte 2' },
];

/**
 * The id comes from the start time: '09:00' becomes '0900' and then 900. Two bookings that start
 * at the same time would share an id, so give them different starts.
 */
function taken(day: string, start: string, end: string, companyname: string): BookingRecord {
  return {
    id: Number(start.replace(':', '')),
    user_id: 3,
    company_id: 5,
    room_id: 7,
    roomname: 'Vergaderruimte 1',
    companyname,
    starttime: `${day} ${start}`,
    endtime: `${day} ${end}`,
  };
}

/**
 * Returns before the first answers have arrived: the constructor has already asked for the rooms,
 * so a test settles before it relies on them.
 */
function setup() {
  const bookings = {
    getBookableRooms: vi.fn(async () => rooms),
    forDate: vi.fn<(query: { room_id: number | string; date: string }) => Promise<BookingRecord[]>>(
      async () => [],
    ),
    getbookings: vi.fn<(room: number | string) => Promise<string[]>>(async () => []),
  };
  const doubles = pageDoubles();
  const live = new FakeLiveChannel();
  const fixture = renderPage(RoomsPage, [
    ...doubles.providers,
    { provide: Bookings, useValue: bookings },
    { provide: LiveChannel, useValue: live },
  ]);
  const root = fixture.nativeElement as HTMLElement;
  // Advancing the fake clock by zero lets pending promise callbacks run; rendering comes second,
  // or the DOM would still show the state from before the answers.
  const settle = async () => {
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
  };
  // The event is dispatched by hand with the value in its detail, which is where the page's
  // handler reads it.
  const pickRoom = async (value: string) => {
    const select = element<HTMLIonSelectElement>(fixture, 'ion-select');
    select.value = value;
    select.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    await settle();
  };
  // Works for days of the month on show. Another day has no button, and the error names it instead
  // of letting the click pass unnoticed.
  const selectDay = async (date: string) => {
    const day = root.querySelector<HTMLButtonElement>(`[data-date="${date}"]`);
    if (!day) {
      throw new Error(`${date} is not shown`);
    }
    day.click();
    await settle();
  };
  // One text per child of the box: the date first, then the list or a hint. Whitespace is
  // collapsed so that line breaks in the template do not matter.
  const dayBox = () =>
    Array.from(element(fixture, '.day-box').children, (part) =>
      part.textContent!.replace(/\s+/g, ' ').trim(),
    );
  // Reads the rendered month, so a booked day in another month is absent even when the page knows
  // about it.
  const markedDays = () =>
    Array.from(root.querySelectorAll<HTMLElement>('.day.marked'), (day) => day.dataset['date']);
  return {
    bookings,
    live,
    page: fixture.componentInstance,
    settle,
    pickRoom,
    selectDay,
    dayBox,
    markedDays,
  };
}

useFakeTimersEachTest();

// Puts the time zone back after a test that stubs it, so later tests do not run in that zone.
afterEach(() => {
  vi.unstubAllEnvs();
});

describe('RoomsPage', () => {
  it('starts on today with nothing marked and asks only for the rooms', async () => {
    // Months count from 0, so 4 is May.
    vi.setSystemTime(new Date(2020, 4, 5, 9, 30));
    const { bookings, settle, dayBox, markedDays } = setup();
    await settle();
    expect(dayBox()).toEqual(['dinsdag 5 mei', 'Selecteer een ruimte']);
    expect(markedDays()).toEqual([]);
    expect(bookings.getBookableRooms).toHaveBeenCalledTimes(1);
    // The room is still 0 at this point, and that holds back both the day list and the marks.
    expect(bookings.forDate).not.toHaveBeenCalled();
    expect(bookings.getbookings).not.toHaveBeenCalled();
  });

  it('marks the booked days of a picked room and lists its bookings of the selected day', async () => {
    vi.setSystemTime(new Date(2020, 4, 5, 9, 30));
    const { bookings, settle, pickRoom, dayBox, markedDays } = setup();
    // The second date carries a time and must still match its day cell. The third falls in June,
    // so it gets no mark while May is shown.
    bookings.getbookings.mockResolvedValue(['2020-05-05', '2020-05-19 00:00:00', '2020-06-02']);
    bookings.forDate.mockResolvedValue([
      taken('2020-05-05', '09:00', '10:00', 'Acme BV'),
      taken('2020-05-05', '14:00', '15:30', 'Kade Architecten'),
    ]);
    await settle();
    await pickRoom('7');

    // The room goes out as the text that was picked, not as a number.
    expect(bookings.getbookings).toHaveBeenCalledExactlyOnceWith('7');
    expect(bookings.forDate).toHaveBeenCalledExactlyOnceWith({ room_id: '7', date: '2020-05-05' });
    expect(markedDays()).toEqual(['2020-05-05', '2020-05-19']);
    expect(dayBox()).toEqual([
      'dinsdag 5 mei',
      '09:00 - 10:00 | Acme BV 14:00 - 15:30 | Kade Architecten',
    ]);
  });

  it('reloads only the day list when a day is selected, and keeps the marks', async () => {
    vi.setSystemTime(new Date(2020, 4, 5, 9, 30));
    const { bookings, settle, pickRoom, selectDay, dayBox, markedDays } = setup();
    bookings.getbookings.mockResolvedValue(['2020-05-05']);
    await settle();
    await pickRoom('7');
    await selectDay('2020-05-21');

    expect(bookings.forDate).toHaveBeenLastCalledWith({ room_id: '7', date: '2020-05-21' });
    // Marks belong to the room and not to the day, so choosing a day leaves this count at 1.
    expect(bookings.getbookings).toHaveBeenCalledTimes(1);
    expect(dayBox()).toEqual(['donderdag 21 mei', 'Géén reserveringen']);
    expect(markedDays()).toEqual(['2020-05-05']);
  });

  it('replaces all marks with those of another room, and an empty list clears them', async () => {
    vi.setSystemTime(new Date(2020, 4, 5, 9, 30));
    const { bookings, settle, pickRoom, markedDays } = setup();
    // The three answers are used up in the order of the picks: room 7, room 8, then room 7 again
    // with nothing booked.
    bookings.getbookings.mockResolvedValueOnce(['2020-05-05', '2020-05-06']);
    bookings.getbookings.mockResolvedValueOnce(['2020-05-12']);
    bookings.getbookings.mockResolvedValueOnce([]);
    await settle();
    await pickRoom('7');
    await pickRoom('8');
    expect(markedDays()).toEqual(['2020-05-12']);
    await pickRoom('7');
    expect(markedDays()).toEqual([]);
  });

  it('keeps marks and day list when the requests fail', async () => {
    vi.setSystemTime(new Date(2020, 4, 5, 9, 30));
    const { bookings, settle, pickRoom, dayBox, markedDays } = setup();
    bookings.getbookings.mockResolvedValueOnce(['2020-05-05']);
    bookings.forDate.mockResolvedValueOnce([taken('2020-05-05', '09:00', '10:00', 'Acme BV')]);
    await settle();
    await pickRoom('7');
    // From here on every request is refused, so what is still on screen comes from the first pick.
    bookings.getbookings.mockRejectedValue(new Error('offline'));
    bookings.forDate.mockRejectedValue(new Error('offline'));
    await pickRoom('8');
    expect(markedDays()).toEqual(['2020-05-05']);
    expect(dayBox()[1]).toBe('09:00 - 10:00 | Acme BV');
  });

  it('reads a changed room again while shown: its marks, and the day list for that day only', async () => {
    vi.setSystemTime(new Date(2020, 4, 5, 9, 30));
    const { bookings, live, page, settle, pickRoom } = setup();
    page.ionViewWillEnter();
    expect(live.connect).toHaveBeenCalledTimes(1);
    await pickRoom('7');
    expect(bookings.getbookings).toHaveBeenCalledTimes(1);
    expect(bookings.forDate).toHaveBeenCalledTimes(1);

    // The counts are running totals. Room 8 is not on show and changes nothing; 9 May reloads the
    // marks alone; 5 May, the selected day, reloads both.
    const changes = [
      { room_id: 8, date: '2020-05-05', marks: 1, days: 1 },
      { room_id: 7, date: '2020-05-09', marks: 2, days: 1 },
      { room_id: 7, date: '2020-05-05', marks: 3, days: 2 },
    ];
    for (const { room_id, date, marks, days } of changes) {
      live.receive('/booking/changed', { room_id, date });
      await settle();
      expect(bookings.getbookings).toHaveBeenCalledTimes(marks);
      expect(bookings.forDate).toHaveBeenCalledTimes(days);
    }
    expect(bookings.forDate).toHaveBeenLastCalledWith({ room_id: '7', date: '2020-05-05' });

    // A reconnect does not say what changed, so both requests run again: marks go from 3 to 4 and
    // day lists from 2 to 3.
    live.reconnect();
    await settle();
    expect(bookings.getbookings).toHaveBeenCalledTimes(4);
    expect(bookings.forDate).toHaveBeenCalledTimes(3);

    page.ionViewWillLeave();
    // Leaving must drop both listeners, or a hidden page would go on sending requests.
    expect(live.listening('/booking/changed')).toBe(0);
    expect(live.listening('reconnect')).toBe(0);
    expect(live.disconnect).toHaveBeenCalledTimes(1);
  });

  it('uses the local date of the phone for today', async () => {
    // The zone has to be in place before the page is built. 13:00 UTC is 01:00 the next day in
    // Auckland in May.
    vi.stubEnv('TZ', 'Pacific/Auckland');
    vi.setSystemTime(new Date('2020-05-05T13:00:00Z'));
    const { settle, dayBox } = setup();
    await settle();
    // Still 5 May in UTC, already the 6th in Auckland.
    expect(dayBox()[0]).toBe('woensdag 6 mei');
  });
});
