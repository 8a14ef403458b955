/*
 * Drives the door display page with a fake clock, socket and server answers, and checks the text
 * that ends up on the screen. Each test starts at the same moment with a new socket and new mocks,
 * which `render` hands to the page along with a key in the address. The test then moves the time,
 * fires a socket event or clicks, and `settle` lets the pending reads finish and returns the
 * visible text. A later answer has to be set on the same mock, because the page already holds it.
 */
import type { DisplayBooking, DisplayScheduleAnswer } from '@brivanto/contract';
import { HttpErrorResponse } from '@angular/common/http';
import type { ComponentFixture } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderPage } from '../../testing/render-page';
import { DisplayPage } from './display.page';
import { DisplaySource, RefusedKey, type DisplaySocket } from './display-source';

type Listener = (...args: unknown[]) => void;

/** Stands in for the live connection: the test says when it connects, drops and announces. */
class FakeSocket {
  readonly listeners = new Map<string, Listener[]>();
  /**
   * The page drops its "Geen verbinding" time only when a read succeeds while this is true.
   */
  connected = false;
  /**
   * The page's minute tick calls `connect` again only while this is false. A drop fired by a test
   * leaves it true, as with a client that is still retrying.
   */
  active = false;

  on(event: string, listener: Listener): this {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
    return this;
  }
  /**
   * Leaves `connected` false until the test fires 'connect', so the time before the first
   * connection can be tested too.
   */
  connect(): this {
    this.active = true;
    return this;
  }
  disconnect(): this {
    this.active = false;
    this.connected = false;
    return this;
  }
  /**
   * Updates `connected` as well as running the listeners: the page's 'connect' listener starts a
   * read, and once that is answered the page looks at the flag.
   */
  fire(event: string, ...args: unknown[]): void {
    if (event === 'connect') this.connected = true;
    if (event === 'disconnect') this.connected = false;
    for (const listener of this.listeners.get(event) ?? []) listener(...args);
  }
}

const KAS_BOOKINGS: DisplayBooking[] = [
  { start: '2030-03-04 10:00', end: '2030-03-04 11:00', company: 'Acme BV' },
];

/**
 * `time_zone` sets the page's clock to Amsterdam whatever zone the tests run in. `now` plays no
 * part in that clock: it says 09:30 here, while the tests expect 09:59.
 */
function answer(bookings: DisplayBooking[]): DisplayScheduleAnswer {
  return {
    room: { id: 7, name: 'De Kas' },
    date: '2030-03-04',
    now: '2030-03-04 09:30',
    time_zone: 'Europe/Amsterdam',
    bookings,
  };
}

let socket: FakeSocket;
let schedule: ReturnType<typeof vi.fn<(key: string) => Promise<DisplayScheduleAnswer>>>;
let checkIn: ReturnType<typeof vi.fn<(key: string) => Promise<void>>>;

/**
 * The address must be set before the page is created, because the page reads its key in a field
 * initializer.
 */
function render(search: string): ComponentFixture<DisplayPage> {
  window.history.replaceState({}, '', `/display/${search}`);
  return renderPage(DisplayPage, [
    {
      provide: DisplaySource,
      useValue: { schedule, checkIn, live: () => socket as unknown as DisplaySocket },
    },
  ]);
}

/**
 * Advancing by 0 ms runs the promise callbacks that are waiting without moving the clock, so the
 * screen can be read within the same minute.
 */
async function settle(fixture: ComponentFixture<DisplayPage>): Promise<string> {
  await vi.advanceTimersByTimeAsync(0);
  fixture.detectChanges();
  // Each piece of text apart, as it reads on the screen.
  const root = fixture.nativeElement as HTMLElement;
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const pieces: string[] = [];
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    const text = node.textContent?.trim() ?? '';
    if (text !== '') pieces.push(text);
  }
  return pieces.join(' ').replace(/\s+/g, ' ');
}

// Timers are faked before a page exists, since the page reads the time and plans its first tick as
// it starts. From 09:59:30 that tick is 30,000 ms away.
beforeEach(() => {
  vi.useFakeTimers();
  // 09:59:30 in Amsterdam (winter time).
  vi.setSystemTime(new Date('2030-03-04T08:59:30Z'));
  socket = new FakeSocket();
  schedule = vi.fn(() => Promise.resolve(answer(KAS_BOOKINGS)));
  checkIn = vi.fn(() => Promise.resolve());
});
afterEach(() => {
  vi.useRealTimers();
  window.history.replaceState({}, '', '/');
});

describe('DisplayPage', () => {
  // An empty key makes `ngOnInit` return before it opens a socket or plans a tick.
  it('says so when its address holds no key, and asks the server nothing', async () => {
    const text = await settle(render(''));
    expect(text).toContain('Dit scherm heeft geen sleutel');
    expect(schedule).not.toHaveBeenCalled();
    expect(socket.active).toBe(false);
  });

  // The page connects before its first read is answered, so an inactive socket here means that the
  // refusal closed it.
  it('says so when the server refuses the key', async () => {
    schedule.mockRejectedValue(new RefusedKey());
    const text = await settle(render('?key=weg'));
    expect(text).toContain('Deze sleutel is niet (meer) geldig');
    expect(socket.active).toBe(false);
  });

  it('turns from "Vrij" to "Bezet" at the minute the booking starts', async () => {
    const fixture = render('?key=sleutel');
    expect(schedule).toHaveBeenCalledWith('sleutel');
    let text = await settle(fixture);
    expect(text).toContain('De Kas');
    expect(text).toContain('09:59');
    expect(text).toContain('Vrij tot 10:00');

    // Reaches 10:00:00 exactly, when the first tick fires. The booking's start counts as taken, so
    // the door flips in that same minute.
    await vi.advanceTimersByTimeAsync(30_000);
    text = await settle(fixture);
    expect(text).toContain('Bezet tot 11:00 Acme BV');
    expect(text).toContain('10:00');
  });

  // No time passes in this test, so the new text can come only from the read that the event
  // starts. The new booking, 09:45 to 10:15, already covers 09:59.
  it.each(['/booking/changed', '/catch/up', 'connect'])(
    'reads its room again on %s',
    async (event) => {
      const fixture = render('?key=sleutel');
      expect(await settle(fixture)).toContain('Vrij tot 10:00');
      schedule.mockResolvedValue(
        answer([{ start: '2030-03-04 09:45', end: '2030-03-04 10:15', company: 'Buren BV' }]),
      );
      socket.fire(event, { room_id: 7, date: '2030-03-04' });
      expect(await settle(fixture)).toContain('Bezet tot 10:15 Buren BV');
    },
  );

  it('keeps the last schedule with "Geen verbinding sinds" while away, until it is back', async () => {
    const fixture = render('?key=sleutel');
    socket.fire('connect');
    await settle(fixture);
    await vi.advanceTimersByTimeAsync(30_000);
    socket.fire('disconnect', 'transport close');
    // A plain error, unlike `RefusedKey`, keeps the page on its last schedule.
    schedule.mockRejectedValue(new Error('offline'));
    let text = await settle(fixture);
    expect(text).toContain('Geen verbinding sinds 10:00');
    expect(text).toContain('Bezet tot 11:00 Acme BV');

    // Minutes later it still names when it was lost, and the door still follows the clock.
    await vi.advanceTimersByTimeAsync(61 * 60_000);
    // The clock now reads 11:01, past the booking's end at 11:00. Each failed read in between
    // reported the loss again, but the first time noted, 10:00, stays.
    text = await settle(fixture);
    expect(text).toContain('Geen verbinding sinds 10:00');
    expect(text).toContain('Vrij de rest van de dag');

    schedule.mockResolvedValue(answer(KAS_BOOKINGS));
    // Clearing the message takes both a live socket and a successful read, so the answer is
    // restored before the event fires.
    socket.fire('connect');
    text = await settle(fixture);
    expect(text).not.toContain('Geen verbinding');
  });

  // At 09:59 the 10:00 booking is still to come, so it heads the list.
  it('lists the rest of the day with time and company', async () => {
    schedule.mockResolvedValue(
      answer([
        ...KAS_BOOKINGS,
        { start: '2030-03-04 14:00', end: '2030-03-04 15:30', company: 'Bureau Noord' },
      ]),
    );
    const text = await settle(render('?key=sleutel'));
    expect(text).toContain('Verder vandaag 10:00 – 11:00 Acme BV 14:00 – 15:30 Bureau Noord');
  });

  describe('check-in', () => {
    // The window opens at 09:50, so at 09:59 check-in is already offered although the booking
    // itself starts at 10:00.
    const asking = (checkedIn: boolean): DisplayBooking => ({
      ...KAS_BOOKINGS[0]!,
      checkin: { from: '2030-03-04 09:50', until: '2030-03-04 10:15' },
      checked_in: checkedIn,
    });
    const button = (fixture: ComponentFixture<DisplayPage>) =>
      (fixture.nativeElement as HTMLElement).querySelector<HTMLButtonElement>('button.checkin');

    it('offers "Inchecken" in the window, and shows "Ingecheckt" once done', async () => {
      schedule.mockResolvedValue(answer([asking(false)]));
      const fixture = render('?key=sleutel');
      await settle(fixture);
      expect(button(fixture)?.textContent?.trim()).toBe('Inchecken');

      // Set before the click, because the page reads its room again after the check-in, and
      // "Ingecheckt" comes from that answer.
      schedule.mockResolvedValue(answer([asking(true)]));
      button(fixture)?.click();
      const text = await settle(fixture);
      expect(checkIn).toHaveBeenCalledWith('sleutel');
      expect(text).toContain('Ingecheckt');
      expect(button(fixture)).toBeNull();
    });

    // The read that follows a refused check-in leaves the reason on the screen; only the next
    // attempt clears it.
    it("shows the server's reason when it refuses", async () => {
      schedule.mockResolvedValue(answer([asking(false)]));
      checkIn.mockRejectedValue(
        new HttpErrorResponse({
          status: 422,
          error: { message: 'Deze reservering is al vrijgegeven.' },
        }),
      );
      const fixture = render('?key=sleutel');
      await settle(fixture);
      button(fixture)?.click();
      expect(await settle(fixture)).toContain('Deze reservering is al vrijgegeven.');
    });

    it('offers nothing for a room that asks no check-in', async () => {
      const fixture = render('?key=sleutel');
      await settle(fixture);
      expect(button(fixture)).toBeNull();
    });
  });
});
