/*
 * Tests the dialog that shows the result of a booking: its texts and its two ways out. The setup
 * function renders it with a fixed booking and a given message, and returns helpers to read the
 * texts and press a button. Navigation and dismissal write to one list, so their order can be
 * checked.
 */
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { describe, expect, it, vi } from 'vitest';
import { useFakeTimersEachTest } from '../../../testing/fake-timers';
import { pageDoubles } from '../../../testing/page-doubles';
import { renderPage } from '../../../testing/render-page';
import { BookingresultModalPage } from './bookingresult-modal.page';

/**
 * Start and end carry both date and time; the page is expected to show the date once and the two
 * times as a range.
 */
const booking = {
  roomname: 'Vergaderruimte 1',
  starttime: '2020-05-01 10:00',
  endtime: '2020-05-01 11:30',
};

function setup(message: string) {
  const doubles = pageDoubles();
  const order: string[] = [];
  doubles.navCtrl.navigateForward.mockImplementation(async () => {
    order.push('forward');
    return true;
  });
  const modal = {
    dismiss: vi.fn(async (_data?: unknown) => {
      order.push('dismiss');
      return true;
    }),
  };
  const fixture = renderPage(
    BookingresultModalPage,
    [...doubles.providers, { provide: IonModalToken, useValue: modal }],
    { booking, message },
  );
  const root = fixture.nativeElement as HTMLElement;
  // Collapses runs of whitespace, so line breaks and indentation in the template do not affect the
  // comparison.
  const texts = () =>
    Array.from(root.querySelectorAll('.result > *'), (part) =>
      part.textContent!.replace(/\s+/g, ' ').trim(),
    );
  // Takes a CSS selector and clicks the first match. Advancing by 0 ms then lets an asynchronous
  // handler get past its awaits, so the dismissal after the navigation is recorded too.
  const press = async (name: string) => {
    root.querySelector<HTMLElement>(name)!.click();
    await vi.advanceTimersByTimeAsync(0);
  };
  return { modal, navCtrl: doubles.navCtrl, order, texts, press };
}

useFakeTimersEachTest();

describe('BookingresultModalPage', () => {
  // A success and a failure message, to show that the booking details appear with either.
  it.each(['Bedankt voor je reservering', 'Reservering mislukt'])(
    'shows "%s" above the room, date and times',
    (message) => {
      const { texts } = setup(message);
      // The date 2020-05-01 becomes 01/05/2020, day first, and the times 10:00 and 11:30 are
      // joined into one line.
      expect(texts()).toEqual([message, 'Vergaderruimte 1', '01/05/2020', '10:00 - 11:30']);
    },
  );

  it('"Bekijk mijn boekingen" opens my bookings first and then closes as dismissed', async () => {
    const { modal, navCtrl, order, press } = setup('Reservering mislukt');
    await press('ion-content ion-button');
    expect(navCtrl.navigateForward).toHaveBeenCalledExactlyOnceWith('/tabs/mybookings');
    expect(modal.dismiss).toHaveBeenCalledExactlyOnceWith({ dismissed: true });
    // The bookings page opens while the dialog still covers the old one, and only then is the
    // dialog dismissed.
    expect(order).toEqual(['forward', 'dismiss']);
  });

  it('the back arrow closes as dismissed without going anywhere', async () => {
    const { modal, navCtrl, press } = setup('Bedankt voor je reservering');
    await press('ion-button[aria-label="Terug"]');
    expect(modal.dismiss).toHaveBeenCalledExactlyOnceWith({ dismissed: true });
    // Both exits dismiss with the same data, so the navigation is the only thing that tells them
    // apart.
    expect(navCtrl.navigateForward).not.toHaveBeenCalled();
  });
});
