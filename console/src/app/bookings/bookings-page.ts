/*
 * Shows one day of bookings as a timeline with a lane for each room in use, and lets the operator
 * cancel a booking from it. Loading fetches the rooms first and then their bookings, and hands the
 * template the finished day in one go. Cancelling asks for a reason in a dialog, posts it and
 * loads again. Positions and times come from day-timeline, which also sets the hours the bar
 * spans.
 */
import { ChangeDetectionStrategy, Component, inject, type OnInit, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import type {
  ConsoleBookingListAnswer,
  ConsoleBookingRecord,
  ConsoleRoomListAnswer,
  ConsoleRoomRecord,
} from '@brivanto/contract';
import { ConsoleApi } from '../session/console-api';
import { FeedbackLines, ScreenFeedback } from '../shared/screen-feedback';
import { dayText } from './booking-line';
import { CancelReasons } from './cancel-dialog';
import { DAY_END, DAY_START, placeOnDay, timeRange } from './day-timeline';

/**
 * One lane of the timeline: a room with its bookings of the loaded day, which may be none.
 */
interface RoomDay {
  room: ConsoleRoomRecord;
  bookings: ConsoleBookingListAnswer;
}

/**
 * The browser's local date in the form a date input takes. getMonth counts from 0 and the parts
 * need two digits, so 4 January 2027 becomes "2027-01-04".
 */
function today(): string {
  const now = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}

@Component({
  selector: 'con-bookings-page',
  imports: [FormsModule, FeedbackLines],
  template: `
    <h1>Boekingen</h1>
    <form class="inline-form" (ngSubmit)="load()">
      <label for="bookings-date">Dag</label>
      <input id="bookings-date" name="date" type="date" required [(ngModel)]="date" />
      <button type="submit">Tonen</button>
    </form>
    <con-feedback [feedback]="feedback" />
    @if (days(); as list) {
      <section
        class="timeline"
        [style.--hours]="end - start"
        [attr.aria-label]="'Boekingen op ' + day(shownDate())"
      >
        <div class="hours" aria-hidden="true">
          @for (hour of hours; track hour) {
            <span [style.left.%]="((hour - start) / (end - start)) * 100">{{ hour }}:00</span>
          }
        </div>
        @for (roomDay of list; track roomDay.room.id) {
          <div class="lane">
            <h2 class="lane-name">{{ roomDay.room.name }}</h2>
            <ul class="lane-bar">
              @for (booking of roomDay.bookings; track booking.id) {
                <li
                  class="booking"
                  [style.left.%]="place(booking).left"
                  [style.width.%]="place(booking).width"
                >
                  <button type="button" class="booking-button" (click)="cancel(booking)">
                    <span class="booking-time">{{ range(booking) }}</span>
                    <span>{{ booking.username }}</span>
                    <span class="booking-company">{{ booking.companyname }}</span>
                    <span class="visually-hidden">: annuleren</span>
                  </button>
                </li>
              } @empty {
                <li class="lane-empty">Geen boekingen</li>
              }
            </ul>
          </div>
        } @empty {
          <p>Er zijn geen zalen in gebruik.</p>
        }
      </section>
      <p class="hint">Kies een boeking om haar met een reden te annuleren.</p>
    } @else {
      <p aria-busy="true">Laden…</p>
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BookingsPage implements OnInit {
  private readonly api = inject(ConsoleApi);
  private readonly reasons = inject(CancelReasons);
  /**
   * Undefined until the first load succeeds, which the template shows as loading. An empty array
   * is something else: loaded, but no room is in use.
   */
  protected readonly days = signal<RoomDay[] | undefined>(undefined);
  /**
   * The day the timeline on screen belongs to, kept apart from the date field, which the operator
   * can change without loading.
   */
  protected readonly shownDate = signal(today());
  protected readonly feedback = new ScreenFeedback();
  protected readonly start = DAY_START;
  protected readonly end = DAY_END;
  /**
   * The hours 7 up to and including 19, thirteen labels. Each sits at its share of the span, so
   * 10:00 comes at 3/13, about 23%. The closing hour 20 has no label.
   */
  protected readonly hours = Array.from({ length: DAY_END - DAY_START }, (_, i) => DAY_START + i);
  protected readonly place = placeOnDay;
  protected readonly range = timeRange;
  protected readonly day = dayText;
  /**
   * Bound to the date field by ngModel, and read when a load starts.
   */
  protected date = today();

  ngOnInit(): void {
    void this.load();
  }

  /** Every room in use, each with its bookings of the chosen day. */
  protected async load(): Promise<void> {
    // Taken once, before the first await, so that all requests and the label speak of the same day
    // even if the field changes meanwhile.
    const date = this.date;
    try {
      const rooms = (await this.api.get<ConsoleRoomListAnswer>('/rooms')).filter((r) => r.in_use);
      // The bookings are requested side by side, one request for each room, and the lanes keep the
      // order of the rooms. If one request fails the whole load does, and the timeline shown
      // before stays.
      const days = await Promise.all(
        rooms.map(async (room) => ({
          room,
          bookings: await this.api.get<ConsoleBookingListAnswer>('/bookings', {
            room_id: String(room.id),
            date,
          }),
        })),
      );
      // Set only after all answers are in, together with the days, so the label does not run ahead
      // of the bookings.
      this.shownDate.set(date);
      this.days.set(days);
    } catch (failure) {
      this.feedback.failed(failure);
    }
  }

  protected async cancel(booking: ConsoleBookingRecord): Promise<void> {
    const reason = await this.reasons.ask(booking);
    // The operator went back, so nothing is sent and the timeline is left alone.
    if (reason === undefined) return;
    await this.feedback.run(
      () => this.api.post(`/bookings/${booking.id}/cancel`, { reason }),
      () => `De boeking van ${booking.username} is geannuleerd; ${booking.username} krijgt bericht`,
    );
    // Fetches rooms and bookings anew instead of taking the booking out of the list here, so
    // changes made elsewhere show up too.
    await this.load();
  }
}
