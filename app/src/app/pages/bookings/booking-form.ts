import { computed, signal } from '@angular/core';
import { momentjs } from '../../../pipes/momentjs/momentjs';

export const INVALID_DATE = 'Invalid date';

/** The reservation screen's working record: the booking as sent, with the pickers' values. */
export interface WorkingBooking {
  id: string;
  user_id: number | string;
  company_id: number | string;
  room_id: string;
  roomname: string;
  starttime: string;
  endtime: string;
  /** "YYYY-MM-DD" */
  date: string;
  start: string | null;
  end: string | null;
  companyname?: string;
}

/** The route parameters that open a stored booking. */
export type OpenedBookingParams = Partial<
  Record<
    | 'id'
    | 'user_id'
    | 'company_id'
    | 'room_id'
    | 'starttime'
    | 'endtime'
    | 'roomname'
    | 'series_id',
    string
  >
>;

export function freshBooking(
  previous?: Pick<WorkingBooking, 'user_id' | 'company_id'>,
): WorkingBooking {
  return {
    id: '',
    user_id: previous?.user_id ?? '',
    company_id: previous?.company_id ?? '',
    room_id: '',
    roomname: '',
    starttime: '',
    endtime: '',
    date: '',
    start: null,
    end: null,
  };
}

/** "HH:mm" of a picker value, in the phone's local time. */
export function clockOf(value: string): string {
  return momentjs(value, 'HH:mm');
}

/** A picked time on the chosen date, as the server reads it: "YYYY-MM-DD HH:mm". */
export function alterTime(date: string, value: string): string {
  if (!date) {
    return INVALID_DATE;
  }
  return momentjs(`${date} ${clockOf(value)}`, 'YYYY-MM-DD HH:mm');
}

/**
 * A booking time as a picker value. Read as wall-clock time without a zone, so the pickers
 * show the stored hour and minute in every time zone of the phone.
 */
export function pickerValueOf(bookingTime: string): string {
  return bookingTime.replace(' ', 'T');
}

function isTime(text: string | undefined): boolean {
  return text !== undefined && text !== '' && text !== INVALID_DATE;
}

/**
 * The form of the reservation screen: its record and the flags that decide which buttons
 * work. Holds no requests; the screen sends and answers.
 */
export class BookingForm {
  readonly booking = signal<WorkingBooking>(freshBooking());
  readonly editable = signal(false);
  readonly changesMade = signal(false);
  readonly apiResult = signal(false);
  readonly bookable = signal(false);
  /** Why the slot of the verdict on display is not free. */
  readonly reason = signal('');
  /** What the start picker shows; a new booking sends no `start`. */
  readonly startValue = signal('');

  readonly canCheck = computed(() => {
    const { starttime, endtime, room_id } = this.booking();
    return this.changesMade() && isTime(starttime) && isTime(endtime) && room_id !== '';
  });
  readonly canStore = computed(() => this.bookable() && !this.changesMade());
  /** Room, start and end are chosen, whatever has been checked. */
  readonly slotComplete = computed(() => {
    const { starttime, endtime, room_id } = this.booking();
    return isTime(starttime) && isTime(endtime) && room_id !== '';
  });

  clear(): void {
    const { user_id, company_id } = this.booking();
    this.booking.set(freshBooking({ user_id, company_id }));
    this.editable.set(false);
    this.apiResult.set(false);
    this.bookable.set(false);
    this.reason.set('');
    this.changesMade.set(false);
    this.startValue.set('');
  }

  /** A stored booking from the route, for change or removal. */
  open(params: OpenedBookingParams): void {
    if (!params.id) {
      return;
    }
    const starttime = params.starttime ?? '';
    const endtime = params.endtime ?? '';
    const opened: WorkingBooking = {
      ...this.booking(),
      id: params.id,
      user_id: params.user_id ?? '',
      company_id: params.company_id ?? '',
      room_id: params.room_id ?? '',
      roomname: params.roomname ?? '',
      starttime,
      endtime,
    };
    if (starttime) {
      opened.date = momentjs(starttime, 'YYYY-MM-DD');
      opened.start = pickerValueOf(starttime);
      opened.end = pickerValueOf(endtime);
      this.startValue.set(opened.start);
    }
    this.booking.set(opened);
    this.editable.set(true);
  }

  /** The signed-in user and company of a new booking. */
  setOwner(owner: Partial<Pick<WorkingBooking, 'user_id' | 'company_id' | 'companyname'>>): void {
    if (this.booking().id !== '') {
      return;
    }
    // Not an input of the user: the check stays as it was.
    this.booking.update((booking) => ({ ...booking, ...owner }));
  }

  pickRoom(room_id: string, roomname: string): void {
    this.update({ room_id, roomname });
  }

  pickDate(value: string | null | undefined): void {
    if (!value) {
      return;
    }
    const date = momentjs(value, 'YYYY-MM-DD');
    // Times picked earlier move along to the new day, so the record never mixes two days.
    const { starttime, endtime, end } = this.booking();
    const startValue = this.startValue();
    this.update({
      date,
      starttime: isTime(starttime) && startValue ? alterTime(date, startValue) : starttime,
      endtime: isTime(endtime) && end ? alterTime(date, end) : endtime,
    });
  }

  pickStart(value: string | null | undefined): void {
    if (!value) {
      this.startValue.set('');
      this.booking.update((booking) => ({ ...booking, starttime: '' }));
      return;
    }
    this.startValue.set(value);
    this.update({ starttime: alterTime(this.booking().date, value) });
    const end = this.booking().end;
    // Compared as times of day: the two pickers may carry different calendar days.
    if (end && clockOf(value) > clockOf(end)) {
      this.pickEnd(value);
    }
  }

  pickEnd(value: string | null | undefined): void {
    if (!value) {
      this.booking.update((booking) => ({ ...booking, endtime: '' }));
      return;
    }
    this.update({ endtime: alterTime(this.booking().date, value), end: value });
  }

  /** Takes an alternative the server offered: its room and times on its own day. */
  takeSuggestion(choice: {
    room_id: string;
    roomname: string;
    starttime: string;
    endtime: string;
  }): void {
    this.startValue.set(pickerValueOf(choice.starttime));
    this.update({
      room_id: choice.room_id,
      roomname: choice.roomname,
      date: momentjs(choice.starttime, 'YYYY-MM-DD'),
      starttime: choice.starttime,
      endtime: choice.endtime,
      end: pickerValueOf(choice.endtime),
    });
  }

  /**
   * The check is being sent: later changes count from here, and the verdict on display,
   * which was about another slot, goes.
   */
  startCheck(): boolean {
    if (!this.changesMade()) {
      return false;
    }
    this.changesMade.set(false);
    this.apiResult.set(false);
    this.bookable.set(false);
    this.reason.set('');
    return true;
  }

  /** The check never reached the server: it may be sent again as it is. */
  checkFailed(): void {
    this.changesMade.set(true);
  }

  verdict(free: boolean, reason = ''): void {
    this.apiResult.set(true);
    this.bookable.set(free);
    this.reason.set(free ? '' : reason);
  }

  private update(changes: Partial<WorkingBooking>): void {
    this.booking.update((booking) => ({ ...booking, ...changes }));
    this.changesMade.set(true);
  }
}
