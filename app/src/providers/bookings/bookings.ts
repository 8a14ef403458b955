import { Injectable, inject } from '@angular/core';
import type {
  AwayAnswer,
  AwayBody,
  BookedDaysAnswer,
  BookingBody,
  BookingListAnswer,
  CalendarFeedAnswer,
  CheckResult,
  MessageAnswer,
  SeriesBody,
  SeriesCheckAnswer,
  SeriesNewAnswer,
  SeriesRemoveAnswer,
  RoomListAnswer,
  SuggestionsAnswer,
} from '@brivanto/contract';
import { Api } from '../api/api';
import { logFailure } from '../api/log-failure';
import { LocalStore } from '../store/local-store';

/**
 * In a path, 7 and "7" give the same text; in a posted body they stay a JSON number and a JSON
 * string.
 */
type Id = number | string;

/** Rooms and their bookings. Keeps nothing but a copy of the user's own bookings in the store. */
@Injectable({ providedIn: 'root' })
export class Bookings {
  private readonly api = inject(Api);
  private readonly localStore = inject(LocalStore);

  getBookableRooms(): Promise<RoomListAnswer> {
    return this.logged(this.api.get<RoomListAnswer>('bookings/rooms'));
  }

  getCurrentMonth(room_id: Id): Promise<BookingListAnswer> {
    return this.logged(this.api.get<BookingListAnswer>(`bookings/currentMonth/${room_id}`));
  }

  forDate(query: { room_id: Id; date: string }): Promise<BookingListAnswer> {
    return this.logged(this.api.post<BookingListAnswer>('bookings/date', query));
  }

  getbookings(room_id: Id): Promise<BookedDaysAnswer> {
    return this.logged(this.api.get<BookedDaysAnswer>(`meetingscreen/bookings/${room_id}`));
  }

  getMyBookings(user_id: Id): Promise<BookingListAnswer> {
    const result = this.api.post<BookingListAnswer>('bookings', { user_id });
    // The caller does not wait for this write, so the answer can arrive before the copy is in the
    // store. A failed write is caught in `keepMyBookings` and never reaches the caller.
    result.then((answer) => this.keepMyBookings(answer), logFailure);
    return result;
  }

  checkAvailablility(record: BookingBody): Promise<CheckResult> {
    return this.logged(this.api.post<CheckResult>('bookings/check', record));
  }

  store(record: BookingBody): Promise<CheckResult> {
    return this.logged(this.api.post<CheckResult>('bookings/new', record));
  }

  remove(record: { id: Id; user_id: Id }): Promise<unknown> {
    return this.logged(this.api.delete<unknown>(`bookings/remove/${record.id}/${record.user_id}`));
  }

  /** Checks in the user's booking of a room that asks for it, within its window. */
  checkIn(id: Id): Promise<MessageAnswer> {
    return this.logged(this.api.post<MessageAnswer>(`bookings/${id}/checkin`, {}));
  }

  /** The user's bookings of a period of absence: listed with `preview`, else removed. */
  away(body: AwayBody): Promise<AwayAnswer> {
    return this.logged(this.api.post<AwayAnswer>('bookings/away', body));
  }

  /** Every date of a repeating booking: free or taken, with plan B for a taken one. */
  checkSeries(record: SeriesBody): Promise<SeriesCheckAnswer> {
    return this.logged(this.api.post<SeriesCheckAnswer>('bookings/series/check', record));
  }

  /** Stores the free dates of a repeating booking as one series. */
  storeSeries(record: SeriesBody): Promise<SeriesNewAnswer> {
    return this.logged(this.api.post<SeriesNewAnswer>('bookings/series/new', record));
  }

  /** Removes the dates of a series from `from` ("YYYY-MM-DD") on. */
  removeSeries(series_id: Id, from: string): Promise<SeriesRemoveAnswer> {
    return this.logged(
      this.api.delete<SeriesRemoveAnswer>(`bookings/series/${series_id}?from=${from}`),
    );
  }

  /** The private address of the user's calendar of bookings. */
  calendarFeed(): Promise<CalendarFeedAnswer> {
    return this.logged(this.api.get<CalendarFeedAnswer>('bookings/feed'));
  }

  /** A new address for the calendar; the old one stops working. */
  renewCalendarFeed(): Promise<CalendarFeedAnswer> {
    return this.logged(this.api.post<CalendarFeedAnswer>('bookings/feed/renew', {}));
  }

  /** Nearby free alternatives for a slot that is taken. */
  suggestions(record: BookingBody): Promise<SuggestionsAnswer> {
    return this.logged(this.api.post<SuggestionsAnswer>('bookings/suggestions', record));
  }

  private logged<T>(result: Promise<T>): Promise<T> {
    // `catch` makes a second promise that is dropped here. Returning that one instead would show
    // the caller a failed request as a success.
    result.catch(logFailure);
    return result;
  }

  private async keepMyBookings(answer: BookingListAnswer): Promise<void> {
    try {
      await this.localStore.set('mybookings', answer);
    } catch (error: unknown) {
      logFailure(error);
    }
  }
}

/** A check or store answer means yes only for `code` 200, the number or its text. */
export function isCodeOk(answer: { code?: unknown } | null | undefined): boolean {
  // A null or absent answer gives undefined here and so counts as no.
  const code = answer?.code;
  return code === 200 || code === '200';
}
