/*
 * Drives the bookings screen against a doubled `Bookings` provider and reads the outcome from the
 * rendered DOM, the navigation double and the toast double. A test renders the page with `setup`,
 * swaps in the answers it needs, then calls `enter`, which runs the Ionic entry hook and waits for
 * the load to reach the template. Answers may be replaced after rendering because the page asks
 * for nothing until it is entered. Time is faked throughout, so the refresh indicator and the
 * check-in window can be tested to the millisecond and to the minute.
 */
import type { BookingRecord } from '@brivanto/contract';
import { HttpErrorResponse } from '@angular/common/http';
import { describe, expect, it, vi } from 'vitest';
import { Bookings } from '../../../providers/bookings/bookings';
import { useFakeTimersEachTest } from '../../../testing/fake-timers';
import { pageDoubles } from '../../../testing/page-doubles';
import { renderPage } from '../../../testing/render-page';
import { MybookingsPage } from './mybookings.page';
import { REFRESH_INDICATOR_MS } from '../../shared/pull-to-refresh';

/**
 * Builds a booking from 10:00 to 11:30 on `day` ("YYYY-MM-DD"). It carries no series, check-in or
 * release fields, so its check-in state is 'none' until a test spreads such fields over it.
 */
function booking(id: number, day: string, roomname: string): BookingRecord {
  return {
    id,
    user_id: 3,
    company_id: 5,
    room_id: 7,
    roomname,
    companyname: 'Acme BV',
    starttime: `${day} 10:00`,
    endtime: `${day} 11:30`,
  };
}

/**
 * The ids run neither up nor down and the dates run backwards, so a screen that sorted by id or by
 * ascending date would show these rows in another order than received.
 */
const list = [
  booking(21, '2020-05-03', 'De Kas'),
  booking(12, '2020-05-01', 'Vergaderruimte 1'),
  booking(30, '2020-04-20', 'Het Atelier'),
];

/**
 * Renders the page with a stored user of id 3 and returns the doubles together with readers of the
 * DOM. The readers are functions because the rows and cards come and go with each render; a value
 * read once would go stale.
 */
function setup() {
  const doubles = pageDoubles();
  doubles.store.get.mockImplementation(async () => ({ id: 3 }));
  const bookings = {
    getMyBookings: vi.fn<(userId: number | string) => Promise<BookingRecord[]>>(async () => list),
    checkIn: vi.fn<(id: number | string) => Promise<{ message: string }>>(async () => ({
      message: 'Ingecheckt.',
    })),
  };
  const fixture = renderPage(MybookingsPage, [
    ...doubles.providers,
    { provide: Bookings, useValue: bookings },
  ]);
  const root = fixture.nativeElement as HTMLElement;
  // Moving the fake clock by 0 ms lets the pending promises run, here the stored user first and
  // the bookings after it. Only then does `detectChanges` bring the new signal values into the
  // DOM, so the two steps cannot be swapped.
  const settle = async () => {
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
  };
  // Calls the hook by hand, since no Ionic router outlet is there to fire it in this test.
  const enter = async () => {
    fixture.componentInstance.ionViewWillEnter();
    await settle();
  };
  // Gives the trimmed text of each cell, row by row. Whitespace inside a cell stays as it is,
  // which is why tests on the room cell collapse it before comparing.
  const rows = () =>
    Array.from(root.querySelectorAll('tbody tr'), (row) =>
      Array.from(row.querySelectorAll('td'), (cell) => cell.textContent!.trim()),
    );
  const card = () => root.querySelector('ion-card')?.textContent?.trim();
  const refresher = () => root.querySelector('ion-refresher')!;
  return { doubles, bookings, enter, settle, rows, card, root, refresher };
}

// `settle` and the refresh test advance the clock through `vi`, which works only while fake timers
// are installed.
useFakeTimersEachTest();

describe('MybookingsPage', () => {
  it("asks for the stored user's bookings on entry and lists them in the order received", async () => {
    const { bookings, enter, rows, card } = setup();
    // Nothing has been loaded yet: the list starts empty with no failure recorded, and that
    // already shows the empty card.
    expect(card()).toBe('Er zijn momenteel geen boekingen.');
    await enter();
    expect(bookings.getMyBookings).toHaveBeenCalledExactlyOnceWith(3);
    // One start and one end field fill three columns: '2020-05-03 10:00' becomes the date
    // '03/05/2020' and the time '10:00', and the end adds only its '11:30'.
    expect(rows()).toEqual([
      ['03/05/2020', 'De Kas', '10:00', '11:30'],
      ['01/05/2020', 'Vergaderruimte 1', '10:00', '11:30'],
      ['20/04/2020', 'Het Atelier', '10:00', '11:30'],
    ]);
    expect(card()).toBeUndefined();
  });

  it('keeps the card for an empty answer', async () => {
    const { bookings, enter, rows, card } = setup();
    // Set after rendering yet in time, because the first request goes out in `enter`.
    bookings.getMyBookings.mockResolvedValue([]);
    await enter();
    expect(rows()).toEqual([]);
    expect(card()).toBe('Er zijn momenteel geen boekingen.');
  });

  it('heads the columns and opens each row with one button named after the booking', async () => {
    const { enter, root } = setup();
    await enter();
    const headings = Array.from(root.querySelectorAll('thead th'), (cell) => [
      cell.getAttribute('scope'),
      cell.textContent!.trim(),
    ]);
    expect(headings).toEqual([
      ['col', 'Datum'],
      ['col', 'Ruimte'],
      ['col', 'Van'],
      ['col', 'Tot'],
    ]);
    // The label holds the whole booking, so that a screen reader can tell the buttons apart
    // without reading the cells around them.
    expect(
      Array.from(root.querySelectorAll('tbody button'), (button) =>
        button.getAttribute('aria-label'),
      ),
    ).toEqual([
      '03/05/2020 De Kas 10:00 - 11:30, openen',
      '01/05/2020 Vergaderruimte 1 10:00 - 11:30, openen',
      '20/04/2020 Het Atelier 10:00 - 11:30, openen',
    ]);
  });

  it('marks the bookings of a series in text, in the row and in its name', async () => {
    const { bookings, enter, rows, root } = setup();
    // The second booking has an explicit null as its series, which must count as no series just as
    // a left-out field does.
    bookings.getMyBookings.mockResolvedValue([
      { ...booking(40, '2020-05-04', 'De Kas'), series_id: 9 },
      { ...booking(41, '2020-05-05', 'De Kas'), series_id: null },
    ]);
    await enter();
    // Collapsing the whitespace makes the comparison independent of how the template breaks its
    // lines between the room name and the mark.
    expect(rows().map((cells) => cells[1].replace(/\s+/g, ' '))).toEqual([
      'De Kas Herhaling',
      'De Kas',
    ]);
    expect(
      Array.from(root.querySelectorAll('button.row-open'), (button) =>
        button.getAttribute('aria-label'),
      ),
    ).toEqual([
      '04/05/2020 De Kas 10:00 - 11:30, herhaling, openen',
      '05/05/2020 De Kas 10:00 - 11:30, openen',
    ]);
  });

  it('says that the list failed to load instead of claiming there are no bookings', async () => {
    const { bookings, enter, rows, card, root } = setup();
    // Only the first load fails. The second entry falls back to the default answer of three rows,
    // which shows that a later success also clears the failure message.
    bookings.getMyBookings.mockRejectedValueOnce(new Error('offline'));
    await enter();
    expect(rows()).toEqual([]);
    // The empty card would claim that there are no bookings, which a failed load cannot know.
    expect(card()).toBeUndefined();
    expect(root.querySelector('[role="status"]')?.textContent?.trim()).toBe(
      'De lijst kon niet worden geladen.',
    );
    expect(root.querySelector('table')).toBeNull();

    await enter();
    expect(rows()).toHaveLength(3);
    expect(root.querySelector('[role="status"]')).toBeNull();
  });

  it('asks nothing when no user is stored', async () => {
    const { doubles, bookings, enter } = setup();
    // Without a user there is no id to ask with: the rejection ends in the outer handler of the
    // load, before the bookings provider is reached.
    doubles.store.get.mockRejectedValue(new Error('nothing stored'));
    await enter();
    expect(bookings.getMyBookings).not.toHaveBeenCalled();
  });

  it('opens the tapped row in the reservation screen with every field as a parameter', async () => {
    const { doubles, enter, root } = setup();
    await enter();
    // Index 2 is booking 30. The click lands on the row itself, not on its button, so the whole
    // row has to respond.
    root.querySelectorAll<HTMLElement>('tbody tr')[2].click();
    // Numbers arrive as text, id 30 as '30', because the page turns each value it passes on into a
    // string for the route parameters.
    expect(doubles.navCtrl.navigateForward).toHaveBeenCalledExactlyOnceWith([
      '/tabs/bookings',
      {
        id: '30',
        user_id: '3',
        company_id: '5',
        room_id: '7',
        roomname: 'Het Atelier',
        companyname: 'Acme BV',
        starttime: '2020-04-20 10:00',
        endtime: '2020-04-20 11:30',
      },
    ]);
  });

  it('a refresh without a connection keeps the rows and closes after two seconds', async () => {
    const { bookings, enter, settle, rows, refresher } = setup();
    await enter();
    // Set after the first load has succeeded, so there are three rows to lose when the refresh
    // fails.
    bookings.getMyBookings.mockRejectedValue(new Error('offline'));
    const complete = vi.fn(async () => undefined);
    // An own property on the element takes the place of Ionic's `complete`, so the test can see
    // when the indicator is told to close.
    Object.defineProperty(refresher(), 'complete', { value: complete });
    refresher().dispatchEvent(new CustomEvent('ionRefresh'));
    await settle();
    // One call for the entry and one for the pull.
    expect(bookings.getMyBookings).toHaveBeenCalledTimes(2);
    // Stopping one millisecond short and then adding it pins the delay from both sides: closing
    // too early fails the first check, closing too late the second.
    await vi.advanceTimersByTimeAsync(REFRESH_INDICATOR_MS - 1);
    expect(complete).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(complete).toHaveBeenCalledTimes(1);
    // A failed load sets only the failure flag and leaves the list alone.
    expect(rows()).toHaveLength(3);
  });

  // Months count from zero in `Date`, so the 4 below is May and the page reads this clock as
  // '2030-05-01 10:05'.
  describe('check-in', () => {
    // The phone's clock: 10:05 on the day of the bookings below.
    const NOW = new Date(2030, 4, 1, 10, 5);
    // Within this block the name hides the browser's `window`. The bounds are compared as text
    // with the clock's '2030-05-01 10:05': a start of 10:06 is still ahead, and an end of 10:05 is
    // already past because the end does not belong to the window. Neither case may show the
    // button.
    const window = (from: string, until: string) => ({ checkin: { from, until } });
    // What the room cell says, and whether the row opens the booking for change.
    const states: [string, Partial<BookingRecord>, string, boolean][] = [
      ['a room that asks none', {}, 'De Kas', true],
      [
        'within the window',
        window('2030-05-01 09:50', '2030-05-01 10:15'),
        'De Kas Inchecken',
        true,
      ],
      ['before the window', window('2030-05-01 10:06', '2030-05-01 10:31'), 'De Kas', true],
      ['at the end of the window', window('2030-05-01 09:40', '2030-05-01 10:05'), 'De Kas', true],
      [
        'checked in',
        { ...window('2030-05-01 09:50', '2030-05-01 10:15'), checked_in: true },
        'De Kas Ingecheckt',
        true,
      ],
      [
        'released',
        { ...window('2030-05-01 09:50', '2030-05-01 10:15'), checked_in: false, released: true },
        'De Kas Vrijgegeven',
        false,
      ],
    ];

    // The last two cases keep a window that is open at 10:05, so they prove that checked in and
    // released win over the window.
    it.each(states)('for a booking %s', async (_case, fields, roomCell, opens) => {
      // Must precede the render and the entry, as the page reads the clock when it is built and
      // again when the list arrives.
      vi.setSystemTime(NOW);
      const { doubles, bookings, enter, rows, root } = setup();
      bookings.getMyBookings.mockResolvedValue([
        { ...booking(50, '2030-05-01', 'De Kas'), ...fields },
      ]);
      await enter();
      expect(rows()[0][1].replace(/\s+/g, ' ')).toBe(roomCell);
      // A released booking loses its button, and the click on its row below must not navigate
      // either.
      expect(root.querySelectorAll('button.row-open')).toHaveLength(opens ? 1 : 0);
      root.querySelector<HTMLElement>('tbody tr')!.click();
      expect(doubles.navCtrl.navigateForward).toHaveBeenCalledTimes(opens ? 1 : 0);
    });

    it('checks in from the button, marks the row and opens nothing', async () => {
      vi.setSystemTime(NOW);
      const { doubles, bookings, enter, settle, rows, root } = setup();
      bookings.getMyBookings.mockResolvedValue([
        {
          ...booking(50, '2030-05-01', 'De Kas'),
          ...window('2030-05-01 09:50', '2030-05-01 10:15'),
        },
      ]);
      await enter();
      const button = root.querySelector<HTMLElement>('ion-button.checkin-button')!;
      // Ionic hands the name on to the button inside.
      expect(button.shadowRoot!.querySelector('button')!.getAttribute('aria-label')).toBe(
        'Inchecken De Kas 10:00',
      );
      button.click();
      await settle();
      expect(bookings.checkIn).toHaveBeenCalledExactlyOnceWith(50);
      // The check-in button stands inside a row that opens on a click, so a tap that also reached
      // the row would navigate away.
      expect(doubles.navCtrl.navigateForward).not.toHaveBeenCalled();
      expect(doubles.alerts.presentToast).toHaveBeenCalledExactlyOnceWith('Ingecheckt');
      // The doubled server would still answer without `checked_in`, so this mark can only come
      // from the page changing its own row after the successful call.
      expect(rows()[0][1].replace(/\s+/g, ' ')).toBe('De Kas Ingecheckt');
      expect(root.querySelector('button.row-open')?.getAttribute('aria-label')).toBe(
        '01/05/2030 De Kas 10:00 - 11:30, ingecheckt, openen',
      );
    });

    // A 422 brings the server's own message into the toast. Status 0 means that no answer came, so
    // there is no message to quote and the general text takes its place.
    it.each([
      [
        "in the server's words when it refuses",
        new HttpErrorResponse({
          status: 422,
          error: { message: 'Inchecken kan tot 15 minuten na het begin.' },
        }),
        'Niet ingecheckt<br/>Inchecken kan tot 15 minuten na het begin.',
      ],
      [
        'without a connection',
        new HttpErrorResponse({ status: 0 }),
        'Niet ingecheckt<br/>De server is niet bereikbaar',
      ],
    ])('says it failed %s and reads the list again', async (_case, failure, toast) => {
      vi.setSystemTime(NOW);
      const { doubles, bookings, enter, settle, rows, root } = setup();
      bookings.getMyBookings.mockResolvedValue([
        {
          ...booking(50, '2030-05-01', 'De Kas'),
          ...window('2030-05-01 09:50', '2030-05-01 10:15'),
        },
      ]);
      // Rejects with the failure of the case, after which the page has to ask for the list once
      // more on its own.
      bookings.checkIn.mockRejectedValue(failure);
      await enter();
      root.querySelector<HTMLElement>('ion-button.checkin-button')!.click();
      await settle();
      expect(doubles.alerts.presentToast).toHaveBeenCalledExactlyOnceWith(toast);
      // One call for the entry and one for the reload after the refusal.
      expect(bookings.getMyBookings).toHaveBeenCalledTimes(2);
      // The reload still returns an open window, so the row offers check-in again and carries no
      // mark.
      expect(rows()[0][1].replace(/\s+/g, ' ')).toBe('De Kas Inchecken');
    });
  });
});
